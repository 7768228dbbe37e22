import { FlashList } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent, type StyleProp, type ViewStyle } from 'react-native';
import { afterThisFrame } from '../../platform/frame';
import { dataNull } from '../../tool/widgets';
import type { PagedList, RecordMap } from './pagedList';

interface RecordListProps {
  list: PagedList;
  renderItem: (record: RecordMap, index: number) => ReactElement;
  /** Show the empty view when the list has no records (default true). */
  emptyView?: boolean;
  contentContainerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  header?: ReactElement;
}

function onScroll(list: PagedList) {
  return (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    list.onScroll(contentOffset.y, contentSize.height - layoutMeasurement.height);
  };
}

/**
 * A virtualised list of one paged list's records: only the rows near the viewport are mounted,
 * so ten thousand records cost about as much as a screenful. Reaching the end asks the model for
 * the next page; the model decides whether to ask.
 */
export const RecordList = observer(function RecordList({ list, renderItem, emptyView = true, contentContainerStyle, style, testID, header }: RecordListProps) {
  // The list view is made once the screen around it is on screen: the press that opened the
  // screen then waits for its title and frame only, and the rows (whose page is still being asked
  // for) follow a frame later.
  const [screenDrawn, setScreenDrawn] = useState(false);
  useEffect(() => (screenDrawn ? undefined : afterThisFrame(() => setScreenDrawn(true))), [screenDrawn]);
  if (!screenDrawn) return <View style={[styles.fill, style]} testID={testID} />;
  const records = list.records.slice();
  if (emptyView && list.isEmpty) {
    return (
      <View style={[styles.fill, style]} testID={testID}>
        {header}
        {dataNull()}
      </View>
    );
  }
  return (
    <View style={[styles.fill, style]} testID={testID}>
      <FlashList
        data={records}
        keyExtractor={(item, i) => `${String(item.id ?? 'r')}-${String(i)}`}
        renderItem={({ item, index }) => (
          <View testID="record-row" accessibilityLabel={`row-${String(index)}`}>
            {renderItem(item, index)}
          </View>
        )}
        ListHeaderComponent={header}
        onScroll={onScroll(list)}
        scrollEventThrottle={16}
        // Rows of text only hold nothing to tab to: the list itself takes the keyboard's focus and arrows.
        focusable
        bounces
        contentContainerStyle={contentContainerStyle as object}
      />
    </View>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
