/*
 * Tests the lazy mounting and the settling of `TabPages` through a small host with three named
 * pages. Each page logs its name when it mounts, and the host copies the hook's index and `select`
 * into module variables, so a test can press a tab or read the chosen one without drawing a tab
 * bar.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Dimensions, Text } from 'react-native';
import { TabPages, useTabPages } from './tabPages';

const mounts: string[] = [];
function Page({ name }: { name: string }) {
  // Runs on mount and on a change of name, so a page that was unmounted and mounted again would
  // appear twice in the log.
  useEffect(() => void mounts.push(name), [name]);
  return <Text>{name}</Text>;
}

let chosen = -1;
let select: (i: number) => void = () => undefined;
function Host() {
  const tabs = useTabPages();
  chosen = tabs.index;
  select = tabs.select;
  return <TabPages {...tabs.pager} pages={['甲', '乙', '丙'].map((name) => <Page key={name} name={name} />)} />;
}

/**
 * The position is given in page widths: 0.3 makes floor 0 and ceil 1, so the second page mounts
 * while rounding still gives page 0.
 */
const scrollTo = (pages: number) => {
  const { width } = Dimensions.get('window');
  return fireEvent.scroll(screen.getByTestId('tab-pages'), {
    nativeEvent: { contentOffset: { x: pages * width, y: 0 }, contentSize: { width: 3 * width, height: 100 }, layoutMeasurement: { width, height: 100 } },
  });
};

beforeEach(() => void (mounts.length = 0));

describe('tab pages', () => {
  it('draws only the shown page, then each page chosen on the bar once, keeping those drawn', async () => {
    await render(<Host />);
    expect(mounts).toEqual(['甲']);
    expect(screen.queryByText('乙')).toBeNull();
    await act(() => select(2));
    await act(() => select(0));
    await act(() => select(2));
    expect(mounts).toEqual(['甲', '丙']);
    expect(screen.getByText('甲')).toBeTruthy();
    expect(screen.queryByText('乙')).toBeNull();
  });

  it('draws the page a swipe brings into view before it settles, and the bar follows when it settles', async () => {
    await render(<Host />);
    await scrollTo(0.3);
    expect(mounts).toEqual(['甲', '乙']);
    expect(chosen).toBe(0);
    await scrollTo(1);
    await waitFor(() => expect(chosen).toBe(1));
    expect(mounts).toEqual(['甲', '乙']);
  });
});
