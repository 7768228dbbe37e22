import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';

export interface WheelPull {
  /** Whether the list under the wheel stands at its top, where a pull begins. */
  atTop: () => boolean;
  /** The wheel turned towards the top by `dy` pixels (positive) while the list was there. */
  pull: (dy: number) => void;
  /** The wheel has rested: the pull is let go. */
  release: () => void;
}

/** A phone has no mouse wheel: a pull is a finger's only. */
export function useWheelPull(_box: RefObject<ComponentRef<typeof View> | null>, _handlers: WheelPull): void {}
