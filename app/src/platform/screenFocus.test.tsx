import { render } from '@testing-library/react-native';
import React from 'react';
import { TabVisibility, useComesIntoView } from './screenFocus';

function Probe({ onShown }: { onShown: () => void }) {
  useComesIntoView(onShown);
  return null;
}

describe('a screen coming back into view', () => {
  it('is told each time its tab is selected again, not at its first showing nor while hidden', async () => {
    const onShown = jest.fn();
    const draw = (selected: boolean) => (
      <TabVisibility.Provider value={selected}>
        <Probe onShown={onShown} />
      </TabVisibility.Provider>
    );
    const view = await render(draw(true));
    expect(onShown).not.toHaveBeenCalled();
    await view.rerender(draw(false));
    await view.rerender(draw(false));
    expect(onShown).not.toHaveBeenCalled();
    await view.rerender(draw(true));
    expect(onShown).toHaveBeenCalledTimes(1);
    await view.rerender(draw(false));
    await view.rerender(draw(true));
    expect(onShown).toHaveBeenCalledTimes(2);
  });
});
