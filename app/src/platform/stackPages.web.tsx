import { useIsFocused } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { keptHidden } from './tabPane.web';

// The web stack hides a covered page with `display: none`, which throws its boxes away: the push
// that covers the tab frame tears down the layout of all five tabs, and the Back that uncovers it
// builds them again. Marked as a see-through presentation the stack leaves every page displayed;
// the app then hides a covered page itself, kept laid out (see tabPane.web.ts), and paints the
// page background the stack no longer does.
export const stackPresentation: { presentation?: 'containedTransparentModal' } = { presentation: 'containedTransparentModal' };

function StackPage({ children }: { children: React.ReactElement }) {
  const focused = useIsFocused();
  return <View style={[styles.page, !focused && keptHidden]}>{children}</View>;
}

/** Every page of the stack: on the page colour, and while covered not drawn, but kept laid out. */
export function stackPageLayout({ children }: { children: React.ReactElement }): React.ReactElement {
  return <StackPage>{children}</StackPage>;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#ffffff' } });
