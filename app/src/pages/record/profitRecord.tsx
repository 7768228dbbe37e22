import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { afterThisFrame } from '../../platform/frame';
import { textForm } from '../../base/textForm';
import { ctext } from '../../tool/ctext';
import { cAppbar } from '../../tool/appbar';
import { PagedList, type RecordMap } from './pagedList';
import { RecordList } from './recordList';

/** The profit record: every movement of the earnings balance, page by page. */
export class Profitrecord {
  readonly list = new PagedList('record/amount_log', {}, false, keepLedgerRow);
  getlist = () => this.list.getList();
}

/**
 * A ledger record as `itemView` draws it: its texts made once, the repeated ones (what it was for,
 * the amount) shared; the id stays for the row's key.
 */
export function keepLedgerRow(record: RecordMap, share: (text: string) => string): RecordMap {
  return {
    id: record.id,
    desc: share(textForm(record.desc)),
    create_time: textForm(record.create_time),
    amount: share(textForm(record.amount)),
  };
}

export function itemView(item: RecordMap, options: { descLines?: number; gap?: number } = {}) {
  return (
    <View style={styles.card}>
      <View style={styles.left}>
        {ctext(item.desc, { maxLines: options.descLines, overflow: options.descLines ? 'ellipsis' : 'clip' })}
        <View style={{ height: 10 }} />
        {ctext(item.create_time, { color: '#999999' })}
      </View>
      <View style={{ width: options.gap ?? 10 }} />
      {ctext(item.amount, { color: '#0000' })}
    </View>
  );
}

export const ProfitrecordPage = observer(function ProfitrecordPage() {
  const [state] = useState(() => new Profitrecord());
  // Asked once the screen is drawn, so sealing the request is no work for the press that opened it.
  useEffect(() => afterThisFrame(() => void state.getlist()), [state]);
  return (
    <View style={styles.page} testID="profitrecord-page">
      {cAppbar('收益记录', { color: '#000000', backgroundColor: '#ffffff' })}
      <RecordList list={state.list} renderItem={(item) => itemView(item)} style={styles.body} testID="profit-record-list" />
    </View>
  );
});

export const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fafafa' },
  body: { marginVertical: 10 },
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 10,
    padding: 10,
    marginLeft: 10,
    marginTop: 10,
    marginRight: 10,
    flexDirection: 'row',
    alignItems: 'center',
  },
  left: { flex: 1 },
});
