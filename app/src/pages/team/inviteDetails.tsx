/*
 * Shows the member's team: total and effective counts above two tabs, one for direct and one for
 * indirect members. Once the page is drawn, start sends three independent requests, one for the
 * counts and one for each paged list. The tab bar and the pages share one index from useTabPages,
 * so a press and a page change stay in step. The avatar drawn here is also used by the direct
 * ranking.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { afterThisFrame } from '../../platform/frame';
import { controller } from '../../service/controller';
import { FONT_FAMILY, ctext } from '../../tool/ctext';
import { Api } from '../../api/http';
import { mapOf } from '../../api/result';
import { img } from '../../tool/img';
import { getLevel } from '../../service/member';
import { cAppbar } from '../../tool/appbar';
import { CustomTabIndicator, LabelTabBar, ZERO_INSETS } from '../base/customTabIndicator';
import { PagedList, type RecordMap } from '../record/pagedList';
import { RecordList } from '../record/recordList';
import { TabPages, useTabPages } from '../record/tabPages';

// Drawn 4 above the bar's lower edge, under the label, so the list never runs into it.
const ORANGE_INDICATOR = new CustomTabIndicator({ color: '#000000', width: 3, style: 'solid' }, { ...ZERO_INSETS, bottom: 4 }, 24, 1);

/** Team details: the effective count and the direct and indirect members, each list paging alone. */
export class Invitedetails {
  /**
   * The zeros give the page a number to show until the counts arrive.
   */
  effective: Record<string, unknown> = { effective_team: 0, effective_direct: 0, effective_indirect: 0 };
  readonly direct = new PagedList('team/my_direct_push');
  readonly indirect = new PagedList('team/indirect_friend');

  constructor() {
    // The two lists are never reassigned, so this object does not track them; changes inside them
    // are theirs to announce.
    makeAutoObservable(this, { direct: false, indirect: false }, { autoBind: true });
  }

  /**
   * If mapOf finds no map in the answer, the counts already shown stay as they are.
   */
  async gettjdata(): Promise<void> {
    const effective = mapOf(await Api.post('team/effective_num'));
    if (effective) this.setEffective(effective);
  }

  /**
   * Replaces the whole map and does not merge, so no old key outlives a new answer. It is an
   * action of its own because it runs after an await.
   */
  setEffective(data: Record<string, unknown>): void {
    this.effective = data;
  }

  getlist1 = () => this.direct.getList();
  getlist2 = () => this.indirect.getList();

  /**
   * None of the calls is awaited, so a slow or failed one does not hold back the others, and their
   * order carries no meaning.
   */
  start(): void {
    void this.gettjdata();
    void this.getlist1();
    void this.getlist2();
  }
}

/**
 * Anything but a non-empty string falls back to the bundled icon, at the same size and radius, so
 * the row keeps its layout. The default radius makes a circle, 28 for a size of 56; because of ??
 * an explicit 0 is kept and gives square corners.
 */
export function Avatar({ url, size, radius }: { url: unknown; size: number; radius?: number }) {
  return typeof url === 'string' && url !== ''
    ? img(url, { local: false, size, radius: radius ?? size / 2, fit: 'cover' })
    : img('icon/FsZ.webp', { size, radius: radius ?? size / 2, fit: 'cover' });
}

export function itemview(member: RecordMap) {
  // A level that is not a number, such as the string '2', counts as absent, and getLevel then
  // receives an object without the key.
  const level = typeof member.level === 'number' ? member.level : undefined;
  return (
    <View style={styles.row} testID={`member-${String(member.id)}`}>
      <Avatar url={member.avatar} size={56} />
      <View style={styles.info}>
        <View style={[styles.line, styles.nameLine]}>
          <View style={styles.shrink}>{ctext(member.nickname, { fontWeight: '700', maxLines: 1, overflow: 'ellipsis' })}</View>
          {ctext(`ID:${String(member.id)}`, { fontSize: 12, testID: 'member-id' })}
        </View>
        <View style={styles.line}>
          <View style={styles.chip}>{ctext(`等级: ${getLevel(level === undefined ? {} : { level })}`, { fontSize: 12, color: '#666666' })}</View>
          {ctext(`直推 ${String(member.direct_num)} 人`, { fontSize: 12 })}
        </View>
      </View>
    </View>
  );
}

/**
 * The nested Text keeps the number in the same line and inherits the outer font. A value of 12
 * with the label 团队人数： reads 团队人数：(12)人.
 */
const Figure = ({ label, value }: { label: string; value: unknown }) => (
  <Text style={styles.figure}>
    {`${label}(`}
    <Text style={styles.number}>{String(value)}</Text>
    {')人'}
  </Text>
);

export const InvitedetailsPage = observer(function InvitedetailsPage() {
  const [state] = useState(() => new Invitedetails());
  // The index and select drive the tab bar, and pager is spread into TabPages, so both must come
  // from this one call.
  const { index, select, pager } = useTabPages();
  // Asked once the screen is drawn: sealing three requests is no work for the press that opened it.
  useEffect(() => afterThisFrame(() => state.start()), [state]);
  // The tab titles are worked out from these counts and not from the loaded lists: a teamNum of 30
  // and a directNum of 12 give 12 direct and 18 indirect members.
  const user = controller().user;
  return (
    <View style={styles.page} testID="invitedetails-page">
      {cAppbar('我的团队', { color: '#000000', backgroundColor: '#ffffff' })}
      <View style={styles.header}>
        <Figure label="团队人数：" value={user.teamNum} />
        <Figure label="有效人数：" value={state.effective.effective_team} />
      </View>
      <View style={styles.tabs}>
        <LabelTabBar
          tabs={[`我的直推(${String(user.directNum)})`, `我的间推(${String(user.teamNum - user.directNum)})`]}
          index={index}
          onChange={select}
          indicator={ORANGE_INDICATOR}
          labelColor="#000000"
          unselectedLabelColor="#999999"
          fontSize={15}
        />
      </View>
      <TabPages
        {...pager}
        pages={[
          <RecordList key="d" list={state.direct} renderItem={itemview} testID="direct-list" />,
          <RecordList key="i" list={state.indirect} renderItem={itemview} testID="indirect-list" />,
        ]}
      />
    </View>
  );
});

/**
 * The shrink style lets a long nickname give way and end in an ellipsis, which leaves room for the
 * ID beside it.
 */
export const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f7f7f7' },
  header: { backgroundColor: '#ffffff', flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 12 },
  figure: { fontFamily: FONT_FAMILY, fontSize: 14, color: '#333333' },
  number: { color: '#f3790f', fontSize: 16 },
  // A line between the bar and the list, so rows scrolled up to it read as passing under the bar.
  tabs: { backgroundColor: '#ffffff', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#e5e5e5' },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#ffffff', padding: 10, marginTop: 1, gap: 10 },
  info: { flex: 1, gap: 8 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  // The ID follows the nickname, however short the nickname is.
  nameLine: { justifyContent: 'flex-start' },
  shrink: { flexShrink: 1 },
  chip: { backgroundColor: '#f0f0f0', borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
});
