/*
 * Renders a bare probe under a tab-visibility provider and flips the selected flag by
 * re-rendering, counting how often the hook calls back. The probe must stay mounted throughout,
 * because the hook remembers the previous visibility in a ref.
 */
import { render, waitFor } from '@testing-library/react-native';
import React from 'react';
import { TabVisibility, useComesIntoView } from './screenFocus';

function Probe({ onShown }: { onShown: () => void }) {
  useComesIntoView(onShown);
  return null;
}

/**
 * With no navigation context around it, the hook takes the screen as focused, so `selected` alone
 * decides visibility.
 */
const draw = (onShown: () => void, selected: boolean) => (
  <TabVisibility.Provider value={selected}>
    <Probe onShown={onShown} />
  </TabVisibility.Provider>
);
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

describe('a screen coming back into view', () => {
  it('is told each time its tab is selected again, after the frame that shows it; not at its first showing nor while hidden', async () => {
    const onShown = jest.fn();
    const view = await render(draw(onShown, true));
    await frame();
    expect(onShown).not.toHaveBeenCalled();
    await view.rerender(draw(onShown, false));
    // A repeated hidden render leaves visibility unchanged, so the hook's effect does not run
    // again.
    await view.rerender(draw(onShown, false));
    await frame();
    expect(onShown).not.toHaveBeenCalled();
    await view.rerender(draw(onShown, true));
    // Still zero here: the call is deferred past the effect that noticed the return.
    expect(onShown).not.toHaveBeenCalled();
    await waitFor(() => expect(onShown).toHaveBeenCalledTimes(1));
    await view.rerender(draw(onShown, false));
    await view.rerender(draw(onShown, true));
    await waitFor(() => expect(onShown).toHaveBeenCalledTimes(2));
  });

  it('is not told when hidden again before that frame', async () => {
    const onShown = jest.fn();
    const view = await render(draw(onShown, false));
    await view.rerender(draw(onShown, true));
    // Hiding runs the effect's cleanup, which must cancel the call still waiting.
    await view.rerender(draw(onShown, false));
    await frame();
    await frame();
    expect(onShown).not.toHaveBeenCalled();
  });
});
