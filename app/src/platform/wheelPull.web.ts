import { useEffect, useRef, type ComponentRef, type RefObject } from 'react';
import type { View } from 'react-native';
import type { WheelPull } from './wheelPull';

export type { WheelPull } from './wheelPull';

/** How long the wheel must rest before the pull is let go. */
const REST_MS = 200;

/**
 * The mouse wheel turned up at a list's top pulls it as a finger would: the turns add up to the
 * pull's distance, and the pull is let go once the wheel rests.
 */
export function useWheelPull(box: RefObject<ComponentRef<typeof View> | null>, handlers: WheelPull): void {
  const current = useRef(handlers);
  useEffect(() => {
    current.current = handlers;
  });
  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let pulling = false;
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY >= 0 || e.shiftKey || (!pulling && !current.current.atTop())) return;
      pulling = true;
      current.current.pull(-e.deltaY * (e.deltaMode === 1 ? 16 : 1));
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        pulling = false;
        current.current.release();
      }, REST_MS);
    };
    node.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      node.removeEventListener('wheel', onWheel);
      if (timer) clearTimeout(timer);
    };
  }, [box]);
}
