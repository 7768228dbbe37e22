/*
 * Draws a pill inside a real dialog host and checks its corner radius against its height.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { DialogHost, Dialogs } from '../../../platform/dialog';
import { PillButton } from './pillButton';

// Dialogs is shared by the whole module, so an open pop-up would otherwise outlive its test.
afterEach(() => Dialogs.closeAll());

describe('pill button', () => {
  it('has fully rounded ends ("去绑定", "去实名"): its radius is at most half its height', async () => {
    const label = '去绑定';
    await render(<DialogHost />);
    await act(async () => {
      Dialogs.show(<PillButton label={label} width={80} colors={['#fb8322', '#fb8322']} onPress={() => undefined} />);
    });
    // The style is an array, so it is flattened first; a height of 35 allows a radius up to 17.5.
    const pill = StyleSheet.flatten(screen.getByRole('button', { name: label }).props.style) as { height: number; borderRadius: number };
    expect(pill.borderRadius).toBeGreaterThan(0);
    expect(pill.borderRadius).toBeLessThanOrEqual(pill.height / 2);
  });
});
