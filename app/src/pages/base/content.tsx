/*
 * Shows one HTML text fetched from the server, chosen by the `type` the page was opened with. The
 * component creates a state object from the route query and starts the request after mounting; the
 * answer lands in the observable `content`, which redraws the page.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { debugPrint } from '../../platform/debug';
import { h, w } from '../../platform/units';
import { useRouteParams } from '../../platform/useRouteParams';
import { cAppbar } from '../../tool/appbar';
import { Api } from '../../api/http';
import { answerOf } from '../../api/result';
import { HtmlText } from '../../tool/htmlText';
import { launchUrls } from '../../tool/launch';

/** The agreement and policy text screen's state: which text, and the text once it has come. */
export class GetContentState {
  /**
   * Empty means there is nothing to draw, whether the text is still loading, failed or came back
   * empty.
   */
  content = '';

  constructor(
    readonly title: string,
    readonly type: string,
  ) {
    // Only `content` is observable; `title` and `type` are fixed for the life of the object.
    makeObservable(this, { content: observable, setContent: action });
  }

  /**
   * An action of its own because the write happens after an `await`, where an action around the
   * caller would no longer cover it.
   */
  setContent(text: string): void {
    this.content = text;
  }

  /** A refusal or a failure leaves the page empty; this screen shows no message of its own. */
  async getContent(): Promise<void> {
    try {
      const text = answerOf(await Api.post('home/content', { type: this.type }));
      // An answer that is not a string is dropped without a log line.
      if (typeof text === 'string') this.setContent(text);
    } catch (e) {
      debugPrint('home/content failed:', String(e));
    }
  }
}

export const GetContent = observer(function GetContent() {
  const { query } = useRouteParams();
  // The initialiser runs on the first render only, so later query changes do not reach this state.
  // A missing title or type becomes an empty string.
  const [state] = useState(() => new GetContentState(query.title ?? '', query.type ?? ''));
  useEffect(() => {
    void state.getContent();
  }, [state]);
  return (
    <View style={styles.page} testID="content">
      {cAppbar(state.title, { color: '#000000', backgroundColor: '#ffffff' })}
      <ScrollView focusable style={styles.page} contentContainerStyle={{ paddingHorizontal: w(20), paddingVertical: h(5) }}>
        {state.content !== '' ? (
          <HtmlText html={state.content} textStyle={{ color: '#212121' }} maxImageWidth={w(335)} onLinkPress={(href) => void launchUrls(href)} />
        ) : null}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#ffffff' } });
