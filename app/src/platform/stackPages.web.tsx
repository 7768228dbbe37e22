import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { afterThisFrame } from './frame';
import { keptHidden } from './tabPane.web';

// The web stack hides a covered page with `display: none`, which throws its boxes away: the push
// that covers the tab frame tears down the layout of all five tabs, and the Back that uncovers it
// builds them again. Marked as a see-through presentation the stack leaves every page displayed;
// the app then hides a covered page itself, kept laid out (see tabPane.web.ts), and paints the
// page background the stack no longer does.
export const stackPresentation: { presentation?: 'containedTransparentModal' } = { presentation: 'containedTransparentModal' };

function StackPage({ children }: { children: React.ReactElement }) {
  const focused = useIsFocused();
  // A page just covered is hidden once the frame that draws the new page over it is on screen:
  // hiding it in that same frame would restyle the page and its hovered chain inside the press.
  // Uncovered, it shows at once.
  const [settled, setSettled] = useState(!focused);
  useEffect(() => {
    if (!focused) return afterThisFrame(() => setSettled(true));
    setSettled(false);
    return undefined;
  }, [focused]);
  return <View style={[styles.page, !focused && settled && keptHidden]}>{children}</View>;
}

/** Every page of the stack: on the page colour, and while covered not drawn, but kept laid out. */
export function stackPageLayout({ children }: { children: React.ReactElement }): React.ReactElement {
  return <StackPage>{children}</StackPage>;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#ffffff' } });
