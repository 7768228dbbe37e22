/*
 * Checks that a tip opened while `kitViews` holds no view triggers the loader once, and that the
 * view this loader provides is then drawn with the tip's title.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { DialogHost, Dialogs } from '../platform/dialog';
import { kitViews, type ShowDialogArgs } from './kitViews';
import { showTip } from './tip';

describe('the pop-up before its view is there', () => {
  it('is drawn once the view is provided, and asks for it when drawn', async () => {
    const Tip = ({ args }: { args: ShowDialogArgs }) => <Text>{args.title}</Text>;
    const load = jest.fn(async () => kitViews.provide({ tip: Tip, update: () => null }));
    kitViews.setLoader(load);
    await render(<DialogHost />);
    // The async `act` lets the loader's promise settle before the assertions.
    await act(async () => void showTip('提示', '内容'));
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('提示')).toBeTruthy();
    await act(async () => Dialogs.closeAll());
  });
});
