/*
 * Renders shared buttons, tabs and a field row, and looks them up the way assistive technology
 * does, by role, name and state. Changing a role or label in those components fails here even when
 * the screen looks the same.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { cbtn } from '../../tool/widgets';
import { FieldRow } from '../user/setups/fieldRow';
import { GradientButton } from '../user/parts';
import { GIFT_RECORD_INDICATOR, LabelTabBar } from './customTabIndicator';

// Screen readers and the browser tests find the shared controls by these roles, names and states.
describe('shared controls speak their role, name and state', () => {
  it('a gradient button is a named button that says when its work runs', async () => {
    const { rerender } = await render(<GradientButton label="保存" width={200} height={40} colors={['#000000', '#ffffff']} onPress={() => undefined} />);
    expect(screen.getByRole('button', { name: '保存' })).not.toBeBusy();
    // Same props plus `busy`: the name must stay the same while only the state changes.
    await rerender(<GradientButton label="保存" width={200} height={40} colors={['#000000', '#ffffff']} onPress={() => undefined} busy />);
    expect(screen.getByRole('button', { name: '保存' })).toBeBusy();
  });

  it('tabs are tabs named by their labels; only the chosen one is selected', async () => {
    // The index counts from zero, so 1 selects the second tab. No layout events are fired, so the
    // indicator is not drawn and only the tabs are tested.
    await render(<LabelTabBar tabs={['赠送', '收到']} index={1} onChange={() => undefined} indicator={GIFT_RECORD_INDICATOR} />);
    expect(screen.getByRole('tab', { name: '赠送' })).not.toBeSelected();
    expect(screen.getByRole('tab', { name: '收到' })).toBeSelected();
  });

  it('a field row is labelled by its hint; the confirm button by its text', async () => {
    await render(
      <View>
        <FieldRow label="昵称" labelWidth={50} placeholder="请输入昵称" value="" onChangeText={() => undefined} />
        {cbtn(() => undefined)}
      </View>,
    );
    // `toBe` compares identity: the hint must name the input itself, not a wrapper around it.
    expect(screen.getByLabelText('请输入昵称')).toBe(screen.getByPlaceholderText('请输入昵称'));
    // No text is passed in, so the name comes from the default of `cbtn`.
    expect(screen.getByRole('button', { name: '确认' })).toBeTruthy();
  });
});
