/*
 * Draws a web page in the system web view and hands addresses the page cannot load itself to the
 * caller.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import { loadsInPage, type WebPageProps } from './webviewTypes';

export type { WebPageProps } from './webviewTypes';

/** A web page filling its box, in the system web view. */
export function WebPage({ url, headers, onExternalLink, testID }: WebPageProps) {
  return (
    <WebView
      testID={testID}
      style={styles.page}
      source={{ uri: url, headers }}
      onShouldStartLoadWithRequest={(request) => {
        if (loadsInPage(request.url)) return true;
        // For a `tel:` address the handler runs and the false below stops the load; without a
        // handler the tap has no effect.
        onExternalLink?.(request.url);
        return false;
      }}
    />
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
