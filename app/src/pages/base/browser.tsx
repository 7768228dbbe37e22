/*
 * Shows a web address taken from the route arguments under an app bar with a back button. The
 * address and title are read once, then passed to the bar and to the web view, which gets the
 * fixed headers as well. Links the web view reports as external are handed to the launcher
 * instead.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useRouteParams } from '../../platform/useRouteParams';
import { WebPage } from '../../platform/webview';
import { AppBarView, BackButton, TOOLBAR_HEIGHT } from '../../tool/appbar';
import { FONT_FAMILY } from '../../tool/ctext';
import { launchUrls } from '../../tool/launch';

/** Sent with the page's first request. */
export const BROWSER_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': '*',
  'Access-Control-Allow-Credentials': 'true',
} as const;

/**
 * Route arguments are untyped, so a missing or non-string value becomes an empty string rather
 * than reaching the view.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A web page with an app bar; without a title the page has the whole screen below the status bar. */
export function Browser() {
  // Renamed because module code is strict, where `arguments` cannot be a variable name.
  const { arguments: args } = useRouteParams();
  // The initialiser runs on the first render only, so later changes to the route arguments do not
  // reload the page. An absent title becomes '', which sets the bar's height to 0.
  const [{ url, title }] = useState(() => ({ url: text(args.url), title: text(args.title) }));
  return (
    <View style={styles.page} testID="browser">
      <AppBarView
        height={title === '' ? 0 : TOOLBAR_HEIGHT}
        backgroundColor="#ffffff"
        title={
          <Text style={styles.title} numberOfLines={1} allowFontScaling={false}>
            {title}
          </Text>
        }
        leading={<BackButton color="#000000" ios />}
      />
      <WebPage url={url} headers={BROWSER_HEADERS} onExternalLink={(address) => void launchUrls(address)} testID="browser-page" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  title: { color: '#000000', fontWeight: '600', fontSize: 18, fontFamily: FONT_FAMILY },
});
