/*
 * Guards against a stale callback: the pan handlers are created on the first render, yet a pull
 * must run the `onRefresh` passed last.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { PanResponder, type PanResponderCallbacks, type PanResponderGestureState } from 'react-native';
import { PullToRefresh } from './pullToRefresh';

describe('PullToRefresh', () => {
  it('runs the onRefresh of the latest render when the pull is let go', async () => {
    let gesture: PanResponderCallbacks = {};
    const create = PanResponder.create.bind(PanResponder);
    // Keeps the config handed to the real `create`, so the test can call the release handler
    // directly without simulating touches.
    jest.spyOn(PanResponder, 'create').mockImplementation((config) => {
      gesture = config;
      return create(config);
    });
    const first = jest.fn(async () => true);
    const second = jest.fn(async () => true);
    const view = (onRefresh: () => Promise<boolean>) => <PullToRefresh onRefresh={onRefresh}>{() => null}</PullToRefresh>;
    const screen = await render(view(first));
    await screen.rerender(view(second));
    await act(async () => {
      // A `dy` of 400 halves to 200, well past the trigger of 60, so the release starts a refresh.
      gesture.onPanResponderRelease?.({} as never, { dy: 400, dx: 0 } as PanResponderGestureState);
    });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
