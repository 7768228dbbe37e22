/*
 * Shows gifts given and received as two tabs of one page. Each tab has its own paged list on the
 * same endpoint, told apart by a fixed type filter; both are loaded on mount and page separately
 * after that. The tab bar and the pages share one index, so the lists must stay in the order of
 * the labels.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { valueText, ctext } from '../../tool/ctext';
import { cAppbar } from '../../tool/appbar';
import { GIFT_RECORD_INDICATOR, LabelTabBar } from '../base/customTabIndicator';
import { PagedList, type RecordMap } from './pagedList';
import { RecordList } from './recordList';
import { TabPages, useTabPages } from './tabPages';

const TABS = ['赠与', '收到'] as const;

/** The gift record: "赠与" (type 0) and "收到" (type 1), each paging on its own. */
export class GiftRecord {
  readonly lists = [new PagedList('record/gift_record', { type: 0 }), new PagedList('record/gift_record', { type: 1 })] as const;

  getlist1 = () => this.lists[0].getList();
  getlist2 = () => this.lists[1].getList();

  /**
   * Both first pages are asked for at once, so the second tab does not wait for its first visit to
   * load.
   */
  start(): void {
    void this.getlist1();
    void this.getlist2();
  }
}

/**
 * Type 1 puts a plus before the amount; any other type, or none, gives a minus. Likewise only
 * coin_type 0 reads as 积分.
 */
export function withdrawalview(item: RecordMap) {
  return (
    <View style={styles.card}>
      <View style={styles.column}>
        {ctext(item.desc)}
        {ctext(item.create_time, { color: '#999999', fontSize: 12 })}
      </View>
      <View style={[styles.column, styles.end]}>
        {ctext(`${item.type === 1 ? '+' : '-'}${valueText(item.amount)}`, { color: '#0000' })}
        {ctext(`类型: ${item.coin_type === 0 ? '积分' : 'VIP卡'}`, { fontSize: 12 })}
      </View>
    </View>
  );
}

export const GiftRecordPage = observer(function GiftRecordPage() {
  // The initializer runs once per mount, so redraws keep the loaded rows and page numbers.
  const [state] = useState(() => new GiftRecord());
  const { index, select, pager } = useTabPages();
  useEffect(() => state.start(), [state]);
  return (
    <View style={styles.page} testID="gift-record-page">
      {cAppbar('赠与记录', {
        color: '#000000',
        backgroundColor: '#ffffff',
        bottom: (
          <LabelTabBar
            tabs={TABS}
            index={index}
            onChange={select}
            indicator={GIFT_RECORD_INDICATOR}
            labelColor="#744646"
            unselectedLabelColor="#744646"
            fontSize={16}
            unselectedFontSize={14}
          />
        ),
      })}
      <TabPages
        {...pager}
        pages={state.lists.map((list, i) => (
          <RecordList key={i} list={list} renderItem={withdrawalview} contentContainerStyle={styles.inner} testID={`gift-record-list-${String(i)}`} />
        ))}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f7f7f7' },
  inner: { padding: 10 },
  card: {
    height: 80,
    backgroundColor: '#ffffff',
    borderRadius: 10,
    padding: 10,
    marginBottom: 10,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  column: { justifyContent: 'space-between', flexShrink: 1 },
  end: { alignItems: 'flex-end' },
});
