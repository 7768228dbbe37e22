/*
 * Shows members ranked by their number of direct invitees. The page creates one DirectRanking,
 * asks for its list after mounting, and hands that list to RecordList, which draws the rows
 * through listview.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ctext } from '../../tool/ctext';
import { cAppbar } from '../../tool/appbar';
import { PagedList, type RecordMap } from '../record/pagedList';
import { RecordList } from '../record/recordList';
import { Avatar } from './inviteDetails';

/** The ranking of members by direct invitees, in the server's order. */
export class DirectRanking {
  readonly list = new PagedList('team/direct_ranking');
  /**
   * An arrow property keeps this bound to the instance when the function is passed on by itself.
   */
  getlist = () => this.list.getList();
}

/**
 * The rank comes from the row's position and not from the record, so it is right only while the
 * list keeps the server's order. Index 0 shows 1, and indexes 0 to 2, places 1 to 3, are orange.
 */
export function listview(member: RecordMap, index: number) {
  return (
    <View style={styles.row}>
      <View style={styles.rank}>{ctext(index + 1, { fontSize: 16, fontWeight: '700', color: index < 3 ? '#f3790f' : '#666666' })}</View>
      <Avatar url={member.avatar} size={56} />
      <View style={styles.info}>
        {ctext(member.nickname, { maxLines: 1, overflow: 'ellipsis' })}
        {ctext(`ID:${String(member.id)}`, { fontSize: 12, color: '#aaaaaa' })}
      </View>
      {ctext(`${String(member.direct_num)}人`, { fontSize: 14 })}
    </View>
  );
}

export const DirectRankingPage = observer(function DirectRankingPage() {
  // The initialiser runs once per mounted page, so redraws keep the same list and the effect below
  // does not ask again.
  const [state] = useState(() => new DirectRanking());
  useEffect(() => void state.getlist(), [state]);
  return (
    <View style={styles.page} testID="direct-ranking-page">
      {cAppbar('直推排行', { color: '#000000', backgroundColor: '#ffffff' })}
      <RecordList list={state.list} renderItem={listview} style={styles.list} testID="ranking-list" />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f7f7f7' },
  list: { backgroundColor: '#ffffff' },
  row: { flexDirection: 'row', alignItems: 'center', padding: 10, gap: 10 },
  rank: { width: 28, alignItems: 'center' },
  info: { flex: 1, gap: 4 },
});
