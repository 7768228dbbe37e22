/*
 * Draws the member's own page and handles its taps. A mounted `UserPage` owns one `User`, which
 * holds the tile list and the pending update check, while the member's figures are read from the
 * shared controller inside observer components, so a newly set record redraws them. Taps travel
 * from a tile through `Grid` to `listview` or `listview1`, which open a route or start an action.
 * `dispose` has to run at unmount, because it ends an update check still in its delay.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { debugPrint } from '../../platform/debug';
import { Loading, type OverlayHandle } from '../../platform/loading';
import { Nav } from '../../platform/navigation';
import { dm } from '../../platform/units';
import { controller } from '../../service/controller';
import { AlipayLogin } from '../../service/alipayLogin';
import { MaterialIcon, type MaterialIconName } from '../../tool/materialIcon';
import { PullToRefresh } from '../../tool/pullToRefresh';
import { real, ctext } from '../../tool/ctext';
import { getUserInfo, getLevel } from '../../service/member';
import { img } from '../../tool/img';
import { checkForUpdate } from '../../tool/updateCheck';
import { PageGradient } from './parts';

/**
 * One tile of a grid. The title is the label, the React key in `Grid` and what `addGrid` compares,
 * so it must be unique within a list.
 */
export interface GridEntry {
  title: string;
  /** A route name, or one of the action words "update" and "ali_pay_login". */
  url: string;
  icon: MaterialIconName;
}

export const TOOL_LIST: readonly GridEntry[] = [
  { title: '邀请码', url: 'invitation_code', icon: 'group-add' },
  { title: '我的团队', url: 'invitedetails', icon: 'group' },
  { title: '转赠', url: 'gift', icon: 'currency-exchange' },
  { title: '收益记录', url: 'profitrecord', icon: 'event-note' },
  { title: '支付宝绑定', url: 'alipaybd', icon: 'payment' },
  { title: '支付宝授权', url: 'ali_pay_login', icon: 'paypal' },
  { title: '直推排行', url: 'direct_ranking', icon: 'list-alt' },
  { title: '检查更新', url: 'update', icon: 'wifi-protected-setup' },
  { title: '联系客服', url: 'contact_customer', icon: 'help-outline' },
];

/**
 * Kept out of `TOOL_LIST` because it depends on the member's level; `addGrid` appends it.
 */
export const OPEN_GROUP: GridEntry = { title: '总代开团', url: 'open_group', icon: 'groups' };

/**
 * These tiles go through `listview1`, which hands each url straight to Nav, so the action words of
 * `GridEntry.url` have no effect in this list.
 */
export const TASK_LIST: readonly GridEntry[] = [
  { title: '发布任务', url: 'add_project', icon: 'task' },
  { title: '任务审批', url: 'project_approval', icon: 'app-registration' },
  { title: '任务记录', url: 'my_project', icon: 'receipt-long' },
];

const UPDATE_DELAY_MS = 1000;

/** The member's own page: who they are, both balances and the shortcuts of the member area. */
export class User {
  /**
   * A copy, so that the push in `addGrid` changes this page's list and not the shared constant,
   * which would carry the extra tile over to the next `User`.
   */
  toolList: GridEntry[] = [...TOOL_LIST];
  readonly taskList: readonly GridEntry[] = TASK_LIST;
  /**
   * Non-null only while the delay before a check is running; both `checkUpdate` and `dispose`
   * decide by it.
   */
  private updateTimer: ReturnType<typeof setTimeout> | null = null;
  private updateOverlay: OverlayHandle | null = null;

  constructor() {
    // autoBind lets the page pass `state.refresh`, `state.listview` and the like as bare callbacks
    // without losing `this`. The timer and the overlay handle are bookkeeping that no view draws,
    // so they stay unobserved.
    makeAutoObservable<User, 'updateTimer' | 'updateOverlay'>(this, { taskList: false, updateTimer: false, updateOverlay: false }, { autoBind: true });
    // Comes after makeAutoObservable, so the push already lands in the observable list.
    this.addGrid();
  }

  /** The "总代开团" tile for a level-5 member, added once and never taken away. */
  addGrid(): void {
    if (controller().user.level !== 5) return;
    // Compared by title, not by identity: MobX stores plain objects in a deep observable array as
    // observable copies, so a search for the `OPEN_GROUP` object itself would miss the tile
    // already there.
    if (this.toolList.some((e) => e.title === OPEN_GROUP.title)) return;
    this.toolList.push(OPEN_GROUP);
  }

  /** A tap on a tile of "常用工具". */
  listview(entry: GridEntry): void {
    switch (entry.url) {
      case 'update':
        this.checkUpdate();
        break;
      case 'ali_pay_login':
        // A member already marked `isFace` gets a notice, and the authorization is not started
        // again.
        if (controller().user.isFace) Loading.showInfo('已经认证');
        else AlipayLogin.aliPayLogin();
        break;
      default:
        void Nav.toNamed(entry.url);
    }
  }

  /** A tap on a tile of "任务管理": only the publishing form reads "type". */
  listview1(entry: GridEntry): void {
    void Nav.toNamed(entry.url, { type: true });
  }

  /** The overlay stays up until the check has its answer. */
  private checkUpdate(): void {
    // Further taps during the delay add neither a second overlay nor a second check.
    if (this.updateTimer !== null) return;
    // Held in a local as well as in the field: the `finally` below then closes the overlay this
    // very call opened, whatever the field holds by that time.
    const overlay = Loading.show('检查更新中', 'black');
    this.updateOverlay = overlay;
    this.updateTimer = setTimeout(() => {
      // Cleared before the check starts, so from here on `dispose` leaves the overlay alone and
      // the `finally` below closes it, on success and on failure alike.
      this.updateTimer = null;
      checkForUpdate(1)
        .catch((e: unknown) => debugPrint('update check:', String(e)))
        .finally(() => overlay.dismiss());
    }, UPDATE_DELAY_MS);
  }

  /** The reload is not awaited: `addGrid` judges the level known before its answer. */
  refresh(): Promise<boolean> {
    // A failed reload only reaches the debug output; the pull still ends with true and the page
    // keeps the record it had.
    getUserInfo(1).catch((e: unknown) => debugPrint('user record:', String(e)));
    this.addGrid();
    return Promise.resolve(true);
  }

  onVipTap(): void {
    // Does nothing for any other `isVip` value: the button stays pressable under its "已开通" label,
    // but opens no page.
    if (controller().user.isVip === 0) void Nav.toNamed('vip_pay');
  }

  /** A check still waiting for its second would leave the overlay up over a closed screen. */
  dispose(): void {
    if (this.updateTimer === null) return;
    // With the timer gone the check never starts, so its `finally` never runs either; that is why
    // the overlay is dismissed by hand below.
    clearTimeout(this.updateTimer);
    this.updateTimer = null;
    this.updateOverlay?.dismiss();
  }
}

const PILL = 'rgba(236,236,236,0.78)';
const COLUMNS = 4;

/** Shown for a figure of a record that has not arrived (no zeros that would read as a wiped account). */
const UNKNOWN = '--';

/**
 * An observer of its own, so it follows the controller's record without any props. Until the
 * record is known both ids show `UNKNOWN`; the avatar falls back to a bundled picture whenever the
 * record has no address for one.
 */
const Header = observer(function Header() {
  const insets = useSafeAreaInsets();
  const u = controller().user;
  const known = controller().userKnown;
  return (
    <View style={[styles.header, { paddingTop: insets.top }]} testID="user-header">
      <View style={styles.avatarBox}>
        {u.avatar
          ? img(u.avatar, { local: false, size: 60, radius: 50, fit: 'cover', testID: 'user-avatar' })
          : img('icon/FsZ.webp', { size: 60, radius: 50, testID: 'user-avatar-default' })}
        {u.isVip !== 0 ? <View style={styles.badge}>{img('icon/ic_become_vip.png', { size: 30, testID: 'user-vip-badge' })}</View> : null}
      </View>
      <View style={styles.who}>
        <View style={styles.whoRow}>
          {ctext(u.nickname, { color: '#ffffff', fontSize: 18, maxLines: 1, overflow: 'ellipsis', style: styles.nickname, testID: 'user-nickname' })}
          <View style={styles.levelPill}>{ctext(`等级: ${getLevel()}`, { color: '#000000', fontSize: 12 })}</View>
        </View>
        <View style={styles.whoRow}>
          {ctext(`ID:${known ? String(u.id) : UNKNOWN}`, { color: '#ffffff', fontSize: 14, testID: 'user-id' })}
          <View style={{ width: 10 }} />
          {ctext(`师父ID:${known ? String(u.referId) : UNKNOWN}`, { color: '#ffffff', fontSize: 12 })}
        </View>
      </View>
      <Pressable style={styles.settings} onPress={() => void Nav.toNamed('setting')} accessibilityRole="button" accessibilityLabel="设置" testID="user-settings">
        <MaterialIcon name="settings" size={25} color="#ffffff" />
      </Pressable>
    </View>
  );
});

/**
 * The white box around each section. Its margin and padding, 10 each, take 40 off the window
 * width, which `UserPage` allows for in `gridWidth`.
 */
function Card({ children, color = '#ffffff', testID }: { children: React.ReactNode; color?: string; testID?: string }) {
  return (
    <View style={[styles.card, { backgroundColor: color }]} testID={testID}>
      {children}
    </View>
  );
}

function Grid({ entries, onTap, width, testID }: { entries: readonly GridEntry[]; onTap: (e: GridEntry) => void; width: number; testID: string }) {
  // Four tiles fill a row exactly and the rest wrap. On a window 400 wide the grid gets 360, so a
  // tile is 90 wide and 90 / 1.2 = 75 high; nine tools then take rows of 4, 4 and 1.
  const tileWidth = width / COLUMNS;
  return (
    <View style={styles.grid} testID={testID}>
      {entries.map((entry) => (
        <Pressable
          key={entry.title}
          style={[styles.tile, { width: tileWidth, height: tileWidth / 1.2 }]}
          onPress={() => onTap(entry)}
          accessibilityRole="button"
          accessibilityLabel={entry.title}
          testID={`user-tile-${entry.url}`}
        >
          <MaterialIcon name={entry.icon} size={dm(25)} color="#212121" />
          {ctext(entry.title, { fontSize: 12, fontWeight: '300', style: styles.tileTitle })}
        </Pressable>
      ))}
    </View>
  );
}

/**
 * A null value means the record has not arrived and shows `UNKNOWN`, whereas a real 0 is formatted
 * as a figure. Both balances lead to the same withdrawal page.
 */
function BalanceTile({ label, value, testID }: { label: string; value: number | null; testID: string }) {
  return (
    <Pressable style={styles.balance} onPress={() => void Nav.toNamed('withdraw')} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      <View style={styles.balanceText}>
        {ctext(label, { color: '#000000', fontWeight: '300', fontSize: 14 })}
        {ctext(value === null ? UNKNOWN : real(value), { fontSize: 16, testID: `${testID}-value` })}
      </View>
      {img('icon/5xL.webp', { size: 30 })}
    </Pressable>
  );
}

/** The user centre, as the fifth main tab and as the route "user". */
export const UserPage = observer(function UserPage() {
  // The initializer function runs once per mount; a bare `new User()` here would build a fresh
  // object on every render and throw it away.
  const [state] = useState(() => new User());
  const { width } = useWindowDimensions();
  // The inner function is the effect's cleanup, so `dispose` runs when the page goes away and not
  // when it appears.
  useEffect(() => () => state.dispose(), [state]);
  const u = controller().user;
  const known = controller().userKnown;
  // The card's margin and padding on both sides: 2 × (10 + 10). If `styles.card` changes and this
  // does not, four tiles no longer match the row, and a grid that is too wide wraps after three.
  const gridWidth = width - 40;
  // `Grid` is not an observer, so the list is read here: slicing makes this component track it,
  // and a tile pushed later redraws the page with a new plain array.
  const toolList = state.toolList.slice();
  return (
    <View style={styles.page} testID="user-page">
      <PageGradient top="#ef6722" rest="#f5f5f5" />
      <Header />
      <PullToRefresh onRefresh={state.refresh} textColor="#ffffff">
        {(scrollProps) => (
          <ScrollView {...scrollProps} style={styles.body} contentContainerStyle={styles.bodyInner}>
            <Card color="#eedfc0" testID="user-vip-card">
              <View style={styles.vipRow}>
                <View>
                  {ctext('开通会员', { color: '#000000', fontSize: 16, fontWeight: '500' })}
                  {ctext('享受更多权益', { color: '#75715e', fontSize: 12 })}
                </View>
                <Pressable style={styles.vipButton} onPress={state.onVipTap} accessibilityRole="button" accessibilityLabel={u.isVip !== 0 ? '已开通' : '立即开通'} testID="user-vip-button">
                  {ctext(u.isVip !== 0 ? '已开通' : '立即开通', { color: '#ffffff', fontSize: 12 })}
                </Pressable>
              </View>
            </Card>
            <Card>
              {ctext('收益管理', { fontSize: 16, fontWeight: '500' })}
              <View style={styles.balances}>
                <BalanceTile label="股份余额" value={known ? u.amount : null} testID="user-amount" />
                <View style={{ width: 20 }} />
                <BalanceTile label="账户余额" value={known ? u.reserveAmount : null} testID="user-reserve-amount" />
              </View>
            </Card>
            <Card>
              {ctext('常用工具', { fontSize: 16, fontWeight: '500' })}
              <Grid entries={toolList} onTap={state.listview} width={gridWidth} testID="user-tools" />
            </Card>
            <Card>
              {ctext('任务管理', { fontSize: 16, fontWeight: '500' })}
              <Grid entries={state.taskList} onTap={state.listview1} width={gridWidth} testID="user-tasks" />
            </Card>
          </ScrollView>
        )}
      </PullToRefresh>
    </View>
  );
});

/**
 * Cards have no bottom margin, so the gap between two of them is the lower one's top margin of 10
 * and not 20; `bodyInner` adds the same 10 under the last card. The badge is positioned absolutely
 * so that it overlaps the avatar without moving it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f7f7f7' },
  header: { flexDirection: 'row', alignItems: 'flex-end', paddingBottom: 10 },
  avatarBox: { width: 74, height: 80, marginLeft: 10, justifyContent: 'flex-end' },
  badge: { position: 'absolute', right: 0, bottom: 10 },
  // Space before the settings box, which a long nickname would otherwise push the level pill against.
  who: { flex: 1, height: 70, marginLeft: 10, marginRight: 10, justifyContent: 'space-evenly' },
  whoRow: { flexDirection: 'row', alignItems: 'center' },
  nickname: { flexShrink: 1 },
  levelPill: { marginLeft: 10, backgroundColor: PILL, borderRadius: 50, paddingHorizontal: 15, paddingVertical: 5 },
  settings: {
    width: 30,
    height: 30,
    borderRadius: 15,
    marginRight: 10,
    marginBottom: 20,
    backgroundColor: PILL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1 },
  bodyInner: { paddingBottom: 10 },
  card: { margin: 10, marginBottom: 0, padding: 10, borderRadius: 10 },
  vipRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  vipButton: { backgroundColor: '#ef9720', borderRadius: 50, paddingHorizontal: 15, paddingVertical: 10 },
  balances: { flexDirection: 'row', marginTop: 10 },
  balance: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#f7f7f7',
    borderRadius: 10,
    padding: 10,
  },
  balanceText: { flexShrink: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 5 },
  tile: { alignItems: 'center', justifyContent: 'center' },
  tileTitle: { marginTop: 5 },
});
