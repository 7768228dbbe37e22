/*
 * Shows one record type under three tabs, each with a paged list and a scroll position of its own.
 * `useTabPages` holds the chosen index, which a press on the tab bar or a settled swipe changes,
 * and `TabPages` mounts a tab's `RecordList` when it is first shown. The data does not wait for
 * that: the first pages are asked for when the screen mounts, so a tab opened later may already
 * have its records.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GradientFill, ALIGN } from '../../tool/gradient';
import { valueText, ctext } from '../../tool/ctext';
import { cAppbar } from '../../tool/appbar';
import { LabelTabBar, TASK_RECORD_INDICATOR } from '../base/customTabIndicator';
import { PagedList, type RecordMap } from './pagedList';
import { RecordList } from './recordList';
import { TabPages, useTabPages } from './tabPages';

/**
 * The position ties a label to its list and its page: index 1 is the second label, `lists[1]` and
 * the second child of `TabPages`. A change of order here must be made in `lists` too.
 */
const TABS = ['全部', '进行中', '已发放'] as const;

/** The task record: three tabs, each its own paged list of "shopPoints/record", all loaded at once. */
export class TaskRecord {
  /**
   * The filter is spread into every request of its list, so the second list posts `{ page: 1,
   * type: 1 }`, then `{ page: 2, type: 1 }`. The first list sends the page number alone.
   */
  readonly lists = [
    new PagedList('shopPoints/record'),
    new PagedList('shopPoints/record', { type: 1 }),
    new PagedList('shopPoints/record', { type: 2 }),
  ] as const;

  getlist = () => this.lists[0].getList();
  getlist1 = () => this.lists[1].getList();
  getlist2 = () => this.lists[2].getList();

  /**
   * Nothing is awaited: each list has its own `loading` flag, so one that is slow or fails does
   * not hold back the other two.
   */
  start(): void {
    void this.getlist();
    void this.getlist1();
    void this.getlist2();
  }
}

/**
 * Handed to `RecordList` as `renderItem` as it stands, so it must stay a plain function of the
 * record, without hooks. The state is compared strictly: the number 1 reads 进行中, and anything
 * else, a missing state included, reads 已发放.
 */
export function listview(item: RecordMap) {
  return (
    <View style={styles.card}>
      <View style={styles.column}>
        {ctext(`${valueText(item.create_time)}参与`, { color: '#000000', fontSize: 14 })}
        {ctext('领取类型', { color: '#999999', fontSize: 12 })}
        <View style={styles.row}>
          {ctext('领取股份积分', { color: '#999999', fontSize: 12 })}
          {ctext(item.profit, { color: '#0000', fontSize: 16 })}
        </View>
      </View>
      <View style={[styles.column, styles.end]}>
        {ctext(item.state === 1 ? '进行中' : '已发放', { color: '#f92672', fontSize: 14 })}
        {ctext(item.title, { fontSize: 12 })}
        <View style={styles.row}>
          {ctext('总获得', { color: '#999999', fontSize: 12 })}
          {ctext(item.amount, { color: '#0000', fontSize: 16 })}
          {ctext('积分', { color: '#999999', fontSize: 12 })}
        </View>
      </View>
    </View>
  );
}

export const TaskRecordPage = observer(function TaskRecordPage() {
  const [state] = useState(() => new TaskRecord());
  const { index, select, pager } = useTabPages();
  useEffect(() => state.start(), [state]);
  return (
    <View style={styles.page} testID="task-record-page">
      <GradientFill colors={['#ef6722', '#fefefe', '#f7f7f7', '#f7f7f7']} begin={ALIGN.topCenter} end={ALIGN.bottomCenter} />
      {cAppbar('参与记录', { backgroundColor: 'transparent' })}
      <View style={styles.tabs}>
        <LabelTabBar tabs={TABS} index={index} onChange={select} indicator={TASK_RECORD_INDICATOR} fontSize={14} />
      </View>
      <TabPages
        {...pager}
        pages={state.lists.map((list, i) => (
          <RecordList key={i} list={list} emptyView={false} renderItem={listview} testID={`task-record-list-${String(i)}`} />
        ))}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  tabs: { paddingLeft: 10, marginBottom: 15, alignSelf: 'flex-start', width: 260 },
  card: {
    height: 100,
    backgroundColor: '#ffffff',
    borderRadius: 10,
    padding: 10,
    marginHorizontal: 15,
    marginBottom: 15,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  column: { justifyContent: 'space-between' },
  end: { alignItems: 'flex-end' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
