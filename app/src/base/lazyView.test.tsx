/*
 * Checks views and modules that load on first use: one load shared by many callers, a fresh load
 * after a failure, and state kept across redraws. Loaders are jest mocks or plain async functions,
 * so the tests count the calls and decide when a load succeeds or fails.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { Component, useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { lazyModule, lazyView } from './lazyView';

/**
 * A promise settled from outside, which lets a test look at the screen while the load is still
 * pending. The executor runs synchronously, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Holds its own count, so a remount would show as a return to 0.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <Pressable onPress={() => setN(n + 1)} testID="counter">
      <Text>{`${label}:${String(n)}`}</Text>
    </Pressable>
  );
}

const options = {
  name: 'Counter',
  fallback: <Text>waiting</Text>,
  failed: (retry: () => void) => (
    <Pressable onPress={retry} testID="retry">
      <Text>failed</Text>
    </Pressable>
  ),
};

describe('lazyView', () => {
  it('loads once for any number of preloads and draws', async () => {
    const loader = jest.fn(async () => ({ Counter }));
    const Lazy = lazyView(loader, (m) => m.Counter, options);
    // The second call comes before the first has settled and gets the same pending promise.
    // Drawing the view calls preload once more, still without a second load.
    await Promise.all([Lazy.preload(), Lazy.preload()]);
    await render(<Lazy label="x" />);
    expect(await screen.findByText('x:0')).toBeTruthy();
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('shows the failure after a failed load, and a retry loads again', async () => {
    // React draws once more by itself after an error, so the network stays down for a while.
    let online = false;
    const loader = jest.fn(async () => {
      if (!online) throw new Error('offline');
      return { Counter };
    });
    const Lazy = lazyView(loader, (m) => m.Counter, options);
    // React logs errors caught by a boundary; the expected ones are kept out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await render(<Lazy label="r" />);
    const retry = await screen.findByTestId('retry');
    // Set before the press, because retry clears the boundary's error and the redraw calls the
    // loader straight away.
    online = true;
    await fireEvent.press(retry);
    expect(await screen.findByText('r:0')).toBeTruthy();
  });

  it('lets an error of the loaded view itself go on to the boundaries above', async () => {
    function Broken(): ReactNode {
      throw new Error('render bug');
    }
    class Outer extends Component<{ children: ReactNode }, { message: string | null }> {
      state = { message: null as string | null };
      static getDerivedStateFromError(e: Error) {
        return { message: e.message };
      }
      render() {
        return this.state.message ? <Text>{`outer: ${this.state.message}`}</Text> : this.props.children;
      }
    }
    const Lazy = lazyView(async () => ({ Broken }), (m) => m.Broken, options);
    // With the module already loaded, the only error left is the one thrown while drawing. It
    // lacks the load-failure mark, so LoadBoundary throws it again and Outer catches it.
    await Lazy.preload();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await render(
      <Outer>
        <Lazy />
      </Outer>,
    );
    expect(await screen.findByText('outer: render bug')).toBeTruthy();
    expect(screen.queryByText('failed')).toBeNull();
  });

  // Last: a render that suspended on a promise the test settles by hand leaves the renderer such
  // that later renders in this file are not seen by the queries.
  it('shows the fallback until the module is there, and keeps the view (and its state) when drawn again', async () => {
    const load = deferred<{ Counter: typeof Counter }>();
    const loader = jest.fn(() => load.promise);
    const Lazy = lazyView(loader, (m) => m.Counter, options);
    const { rerender } = await render(<Lazy label="a" />);
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(Lazy.loaded).toBe(false);
    await act(async () => load.resolve({ Counter }));
    expect(Lazy.loaded).toBe(true);
    await fireEvent.press(screen.getByTestId('counter'));
    await rerender(<Lazy label="b" />);
    // The label comes from the new props and the 1 from the earlier press; a replaced view would
    // read "b:0".
    expect(screen.getByText('b:1')).toBeTruthy();
    expect(loader).toHaveBeenCalledTimes(1);
  });
});

describe('lazyModule', () => {
  it('loads once for any number of uses, and again after a failed load', async () => {
    const loader = jest.fn<Promise<{ n: number }>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ n: 1 });
    const get = lazyModule(loader);
    // Both uses share one rejected promise. By the time the rejection arrives here the module has
    // been forgotten, so the next use loads again.
    await expect(Promise.all([get(), get()])).rejects.toThrow('offline');
    expect(loader).toHaveBeenCalledTimes(1);
    await expect(get()).resolves.toEqual({ n: 1 });
    await get();
    // One failed load and one successful one; the last use takes the kept module.
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
