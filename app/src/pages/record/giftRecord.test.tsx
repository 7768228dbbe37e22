/*
 * Renders the gift record page with empty lists as answers and checks that the selected tab's
 * label is drawn larger than the other.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { sp } from '../../platform/units';
import { installFakePlatform, settle } from '../../testing/fakePlatform';
import { GiftRecordPage } from './giftRecord';

beforeEach(async () => {
  (await installFakePlatform()).answerAll({ code: 0, data: { data: [] } });
});

/**
 * A style may be a nested array; flattening it first gives the font size that wins.
 */
const size = (label: string) => (StyleSheet.flatten(screen.getByText(label).props.style) as { fontSize: number }).fontSize;

describe('赠与记录 tab labels', () => {
  it('draw the selected label at 16 and the other at 14, following the selection', async () => {
    await render(<GiftRecordPage />);
    await act(() => settle());
    expect([size('赠与'), size('收到')]).toEqual([sp(16), sp(14)]);
    await fireEvent.press(screen.getByRole('tab', { name: '收到' }));
    await act(() => settle());
    expect([size('赠与'), size('收到')]).toEqual([sp(14), sp(16)]);
  });
});
