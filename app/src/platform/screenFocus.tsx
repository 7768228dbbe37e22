import { NavigationContext } from '@react-navigation/native';
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { afterThisFrame } from './frame';

/** Whether the tab a screen is drawn in is the selected one; true outside the tab frame. */
export const TabVisibility = createContext<boolean>(true);

/**
 * Calls `onShown` each time the screen comes back into view: its tab is selected again, or the page
 * that covered it was closed. Not at its first showing, which the screen's own start covers.
 * Called once the frame that shows the screen is drawn: React runs a press's effects before the
 * browser paints, so a request sealed here would hold the screen back. Hidden again before that
 * frame, it is not called.
 */
export function useComesIntoView(onShown: () => void): void {
  const tabVisible = useContext(TabVisibility);
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  const visible = tabVisible && focused;
  const wasVisible = useRef(visible);
  const handler = useRef(onShown);
  useEffect(() => {
    handler.current = onShown;
  });
  useEffect(() => {
    const cameBack = visible && !wasVisible.current;
    wasVisible.current = visible;
    return cameBack ? afterThisFrame(() => handler.current()) : undefined;
  }, [visible]);
}

/**
 * `useComesIntoView` as an element of its own: only this element is drawn again when the tab is
 * shown or hidden, not the whole screen that holds it.
 */
export function ComesIntoView({ onShown }: { onShown: () => void }): null {
  useComesIntoView(onShown);
  return null;
}
