import React from 'react';
import { View } from 'react-native';
import type { WebPageProps } from './webviewTypes';

export type { WebPageProps } from './webviewTypes';

/**
 * A web page filling its box, in an iframe. A browser sends its own headers for an iframe, so the
 * extra request headers cannot be added here.
 */
export function WebPage({ url, testID }: WebPageProps) {
  return (
    <View style={{ flex: 1 }} testID={testID}>
      {React.createElement('iframe', {
        src: url,
        title: url,
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
        referrerPolicy: 'no-referrer',
      })}
    </View>
  );
}
