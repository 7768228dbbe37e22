import type { GestureResponderEvent } from 'react-native';

/**
 * Whether a press that reached an enclosing view began on a text field. On a device a text field
 * takes its own touches, so a press the enclosing view sees never began on one.
 */
export function pressBeganOnTextField(_event: GestureResponderEvent): boolean {
  return false;
}
