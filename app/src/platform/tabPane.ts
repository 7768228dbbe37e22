import type { ComponentRef, RefObject } from 'react';
import { StyleSheet, type View, type ViewProps } from 'react-native';

export type PaneRef = ComponentRef<typeof View>;

export type TabPaneProps = Pick<ViewProps, 'style' | 'accessibilityElementsHidden' | 'importantForAccessibility' | 'aria-hidden'> & {
  ref?: RefObject<PaneRef | null>;
};

/**
 * What the tab frame gives the view holding one tab: while not selected it is out of the layout,
 * and out of what a screen reader and touch reach. Its screen stays mounted with its state.
 */
export function useTabPane(shown: boolean): TabPaneProps {
  return {
    style: shown ? null : styles.hidden,
    accessibilityElementsHidden: !shown,
    importantForAccessibility: shown ? 'auto' : 'no-hide-descendants',
  };
}

const styles = StyleSheet.create({ hidden: { display: 'none' } });
