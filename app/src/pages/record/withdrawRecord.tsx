/*
 * Shows a paged list of withdrawals, each row with its points, time, amount and a state put into
 * words. The page creates one `WithdrawRecord` for its lifetime and asks for page 1 on mount;
 * after that `RecordList` reports scrolling to the `PagedList`, which decides about further pages.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { w } from '../../platform/units';
import { valueText, ctext } from '../../tool/ctext';
import { ALIGN, GradientFill } from '../../tool/gradient';
import { cAppbar } from '../../tool/appbar';
import { PagedList, type RecordMap } from './pagedList';
import { RecordList } from './recordList';

const STATES: Record<number, string> = { 1: '打款中', 2: '提现成功', 4: '提现取消' };

/**
 * Turns a state into its label: 2 gives 提现成功, while a number outside the table such as 3, a
 * missing state or the text "2" falls back to 审核中. The type check keeps a text from being used as
 * a key, since `STATES["2"]` would otherwise find an entry.
 */
export function withdrawalState(state: unknown): string {
  return (typeof state === 'number' ? STATES[state] : undefined) ?? '审核中';
}

/** The withdrawal record, page by page. */
export class WithdrawRecord {
  readonly list = new PagedList('record/withdrawal_record');
  withget = () => this.list.getList();
}

export function withdrawalview(item: RecordMap) {
  return (
    <View style={styles.card}>
      <View style={styles.left}>
        {ctext(`${valueText(item.desc)}积分`, { textAlign: 'center' })}
        <View style={{ height: 10 }} />
        {ctext(item.create_time, { color: '#999999' })}
      </View>
      <View style={{ width: 15 }} />
      <View style={styles.right}>
        <View style={styles.row}>
          {ctext(item.amount, { color: '#0000' })}
          {ctext('元')}
        </View>
        <View style={{ height: 10 }} />
        {ctext(withdrawalState(item.state), { fontSize: 12 })}
      </View>
    </View>
  );
}

export const WithdrawRecordPage = observer(function WithdrawRecordPage() {
  const [state] = useState(() => new WithdrawRecord());
  // `void` drops the promise, because an effect may return only a cleanup function or nothing.
  useEffect(() => void state.withget(), [state]);
  return (
    <View style={styles.page} testID="withdraw-record-page">
      <GradientFill colors={['#ef6722', '#f7f7f7', '#f7f7f7', '#f7f7f7']} begin={ALIGN.topCenter} end={ALIGN.bottomCenter} />
      {cAppbar('提现记录', { backgroundColor: 'transparent' })}
      <View style={styles.body}>
        <RecordList list={state.list} renderItem={withdrawalview} style={styles.clip} testID="withdraw-record-list" />
      </View>
    </View>
  );
});

/**
 * The 40 taken off the card's width is the body's padding of 10 and the card's margin of 10, each
 * counted on both sides.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, padding: 10 },
  clip: { borderRadius: 10, overflow: 'hidden' },
  card: {
    width: w(375) - 40,
    backgroundColor: '#f7f7f7',
    borderRadius: 10,
    padding: 10,
    marginHorizontal: 10,
    marginBottom: 10,
    flexDirection: 'row',
    alignItems: 'center',
  },
  left: { flex: 1, alignItems: 'center' },
  right: { alignItems: 'flex-end' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
