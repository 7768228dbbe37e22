import { useEffect, useRef } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { whenIdle } from './idle';
import type { PaneRef, TabPaneProps } from './tabPane';

// `display: none` throws away a hidden tab's boxes, so showing it again builds and lays out the
// whole screen inside the press. `content-visibility: hidden` keeps its styles and layout while
// not drawing it, so a switch only paints; its contents are also out of the accessibility tree,
// the tab order and find-in-page. The pane's own box stays, over the selected tab: `visibility`
// keeps it from taking the pointer and from counting as shown.
const styles = StyleSheet.create({ hidden: { contentVisibility: 'hidden', visibility: 'hidden' } as unknown as ViewStyle });

/** Not drawn, out of the accessibility tree, the tab order and the pointer's reach; kept laid out. */
export const keptHidden = styles.hidden;

/**
 * Lays out a hidden pane now. A skipped subtree is laid out when something inside it is measured,
 * and the result is kept for when it is shown.
 */
function layOut(pane: PaneRef | null): void {
  const node = pane as unknown;
  if (node instanceof HTMLElement) node.firstElementChild?.getBoundingClientRect();
}

/**
 * What the tab frame gives the view holding one tab: while not selected it is not drawn, and out
 * of what a screen reader, the keyboard and the pointer reach, but its screen stays mounted and
 * laid out. A tab hidden from its start has never been laid out: that is done in idle time.
 */
export function useTabPane(shown: boolean): TabPaneProps {
  const ref = useRef<PaneRef>(null);
  useEffect(() => (shown ? undefined : whenIdle(() => layOut(ref.current))), [shown]);
  return { ref, style: shown ? null : styles.hidden, 'aria-hidden': !shown };
}
