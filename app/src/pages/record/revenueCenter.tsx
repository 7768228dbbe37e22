/*
 * Draws a revenue page from three sources: two totals read from the controller's user, a
 * statistics map held in MobX state, and one page of ledger records held by a `PagedList`.
 * Mounting the page starts the statistics request and the list request without either waiting for
 * the other, so they may finish in any order. Each answer lands in its own observable state, and
 * the observer components redraw from there.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { assets } from '../../../assets/registry';
import { controller } from '../../service/controller';
import { GradientFill, ALIGN } from '../../tool/gradient';
import { showFailure } from '../../api/completion';
import { Api } from '../../api/http';
import { mapOf } from '../../api/result';
import { ImageBackdrop } from '../../tool/imageBackdrop';
import { ctext, real } from '../../tool/ctext';
import { cAppbar } from '../../tool/appbar';
import { PagedList } from './pagedList';
import { itemView } from './profitRecord';
import { RecordList } from './recordList';

export interface RevenueStatistics {
  today: unknown;
  yesterday: unknown;
  week: unknown;
  month: unknown;
  [key: string]: unknown;
}

const CELLS: [string, keyof RevenueStatistics][] = [
  ['今日收益', 'today'],
  ['昨日收益', 'yesterday'],
  ['本月收益', 'week'],
  ['上月收益', 'month'],
];

/** The revenue centre: period statistics and the first page of the profit record. */
export class RevenueCenter {
  statistics: RevenueStatistics = { today: 0, yesterday: 0, week: 0, month: 0 };
  /**
   * The `true` makes `scrollListener` return at once, so scrolling to the end asks for no page 2.
   * No `keep` function is passed, so the records are held whole.
   */
  readonly list = new PagedList('record/amount_log', {}, true);

  constructor() {
    // `PagedList` makes its own fields observable, so the reference to it needs no tracking here.
    makeAutoObservable(this, { list: false }, { autoBind: true });
  }

  /**
   * The code after the `await` no longer runs inside this action, which is why the result is
   * stored through `setStatistics`, an action of its own. When `mapOf` gives nothing, the earlier
   * figures stay.
   */
  async getStatistics(): Promise<void> {
    const res = await Api.post('team/estimated_revenue');
    const statistics = mapOf(res);
    if (statistics) this.setStatistics(statistics as Partial<RevenueStatistics>);
    showFailure(res);
  }

  /**
   * Merges over the present figures, so a partial answer leaves the others alone: `{ today: 5 }`
   * over the initial values gives today 5 and the other three still 0.
   */
  setStatistics(data: Partial<RevenueStatistics>): void {
    this.statistics = { ...this.statistics, ...data };
  }

  getlist = () => this.list.getList();
}

/**
 * The label is also the React key, so the labels in `CELLS` must differ from one another.
 */
function columnView(label: string, value: unknown) {
  return (
    <View key={label} style={styles.cell}>
      {ctext(value, { fontSize: 22 })}
      {ctext(label, { fontSize: 12, maxLines: 1, overflow: 'ellipsis' })}
    </View>
  );
}

export const RevenueCenterPage = observer(function RevenueCenterPage() {
  const [state] = useState(() => new RevenueCenter());
  useEffect(() => {
    void state.getStatistics();
    void state.getlist();
  }, [state]);
  const user = controller().user;
  return (
    <View style={styles.page} testID="revenue-center-page">
      <GradientFill colors={['#ef6722', '#f5f5f5', '#f5f5f5', '#f5f5f5']} begin={ALIGN.topCenter} end={ALIGN.bottomCenter} />
      {cAppbar('收益中心', { backgroundColor: 'transparent' })}
      <View style={styles.balance}>
        <View style={styles.balanceColumn}>
          {ctext(real(user.totalAmount), { fontSize: 18 })}
          {ctext('累计收益', { color: '#000000' })}
        </View>
        <View style={styles.balanceColumn}>
          {ctext(real(user.amount), { fontSize: 20 })}
          {ctext('账户积分', { color: '#000000' })}
        </View>
      </View>
      <ImageBackdrop source={assets['icon/bg_friend_prop_reward.webp']} resizeMode="cover" style={styles.statistics}>
        <View style={styles.grid}>{CELLS.map(([label, key]) => columnView(label, state.statistics[key]))}</View>
      </ImageBackdrop>
      <RecordList list={state.list} emptyView={false} renderItem={(item) => itemView(item, { descLines: 3, gap: 20 })} testID="revenue-list" />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  balance: {
    backgroundColor: '#ffffff',
    borderRadius: 16,
    height: 100,
    marginHorizontal: 10,
    padding: 10,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'flex-end',
  },
  balanceColumn: { alignItems: 'center' },
  statistics: { height: 120, margin: 10, padding: 10, borderRadius: 16, overflow: 'hidden', justifyContent: 'center' },
  grid: { flexDirection: 'row', gap: 10 },
  cell: { flex: 1, alignItems: 'center' },
});
