import { makeAutoObservable, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Nav } from '../../../platform/navigation';
import { ComesIntoView } from '../../../platform/screenFocus';
import { useRouteParams } from '../../../platform/useRouteParams';
import { h, w } from '../../../platform/units';
import { advert, type RewardOutcome } from '../../../service/advert';
import { controller } from '../../../service/controller';
import { CountdownTimer } from '../../../tool/countdown';
import { Api, type ApiResult } from '../../../api/http';
import { msgOf } from '../../../api/result';
import { isMap } from '../../../base/json';
import { PullToRefresh } from '../../../tool/pullToRefresh';
import { showFailure } from '../../../api/completion';
import { img, precacheImages } from '../../../tool/img';
import { ctext } from '../../../tool/ctext';
import { cAppbar } from '../../../tool/appbar';
import { showPillTip, showRealNameTip } from './pillButton';

export interface TaskItem {
  id: unknown;
  task_state: number;
  profit?: unknown;
  [key: string]: unknown;
}

const COOL_DOWN_MS = 10000;
/** A report that got no answer is sent again, with the same transaction id, this many times in all. */
export const REPORT_ATTEMPTS = 3;
/** The pause before the second report; each further one waits this much longer. */
export const REPORT_RETRY_MS = 1000;
export const REPORT_NO_ANSWER = '网络异常，平台未能确认本次奖励，请稍后重试';
export const TASK_GONE = '该任务已失效，请刷新任务列表后再试';

/** No answer, or one the app could not read: the platform may not have seen the report at all. */
const unanswered = (res: ApiResult) => res.kind === 'noAnswer' || res.kind === 'empty' || (res.kind === 'httpError' && res.status >= 500);

const STEP_MS = 1000;
const COLUMNS = 5;
const ROW_GAP = 1;
// Rows drawn around the visible ones: the grid may hold a thousand tasks, and each drawn card
// costs its picture and, during a cool-down, a cover redrawn every second.
const WINDOW_SCREENS = 2;
const FIRST_ROWS = 10;

/** The red-packet task grid: one reward video opens one card, with a cool-down between cards. */
export class Task {
  list: TaskItem[] = [];
  countdown = 0;
  showBack: boolean;
  private timer: CountdownTimer | null = null;
  private closed = false;
  /** Tasks whose reward report awaits the platform: drawn done, whatever a reload says meanwhile. */
  private reporting = new Set<unknown>();
  /** Only the newest load's answer is drawn. */
  private loads = 0;
  /** A load the member asked for is in flight: its cool-down starts with the next list drawn, its own or a newer reload's. */
  private coolDownOwed = false;
  private stopWatching: (() => void) | null = null;

  constructor(showBack = false) {
    this.showBack = showBack;
    makeAutoObservable<Task, 'timer' | 'closed' | 'reporting' | 'loads' | 'coolDownOwed' | 'stopWatching'>(
      this,
      { timer: false, closed: false, reporting: false, loads: false, coolDownOwed: false, stopWatching: false },
      { autoBind: true },
    );
  }

  /**
   * Loads the list. Every load the member asks for (opening, pulling) starts a cool-down; a reload
   * of the screen's own (back in view, the member changed) leaves the cool-down as it is.
   */
  async getList({ coolDown = true }: { coolDown?: boolean } = {}): Promise<void> {
    const load = ++this.loads;
    if (coolDown) this.coolDownOwed = true;
    const res = await Api.post('shopPoints/shop_points_lst');
    if (res.kind === 'data' && Array.isArray(res.data) && load === this.loads) {
      this.setList(res.data as TaskItem[]);
      if (this.coolDownOwed) {
        this.coolDownOwed = false;
        this.reset();
      }
    }
    if (coolDown) showFailure(res);
  }

  /**
   * Reloads the list whenever the member record changes (a push after a task done on another
   * screen or phone): a card the platform has paid must not be offered again.
   */
  watchMember(): void {
    this.stopWatching?.();
    this.stopWatching = reaction(
      () => controller().user,
      () => {
        if (!this.closed && controller().token !== '') void this.getList({ coolDown: false });
      },
    );
  }

  setList(list: TaskItem[]): void {
    this.list = list.map((t) => (this.reporting.has(t.id) && t.task_state === 0 ? { ...t, task_state: 1 } : t));
  }
  setCountdown(seconds: number): void {
    this.countdown = seconds;
  }

  /**
   * Starts a new 10-second cool-down. The running one is stopped first: two timers writing the
   * same countdown would let the cover vanish while the newer cool-down still runs.
   */
  reset(): void {
    this.timer?.cancel();
    // An answer that comes after the screen closed would start a timer nobody stops.
    if (this.closed) return;
    this.timer = new CountdownTimer(COOL_DOWN_MS, STEP_MS, (ms) => this.setCountdown(Math.floor(ms / 1000))).start();
  }

  onCardTap(item: TaskItem): void {
    if (this.countdown >= 1) return;
    if (item.task_state !== 0) return;
    this.reset();
    if (controller().user.isFace) this.watchAdvert(item);
    else this.bindFace();
  }

  watchAdvert(item: TaskItem): void {
    showPillTip('任务说明', '观看广告后，即可完成任务!', {
      label: '看广告',
      width: w(100),
      colors: ['#fcb045', '#ef9721'],
      action: () => advert.loadRewardAd({ success: this.setTask, param: { id: item.id } }),
    });
  }

  bindFace(): void {
    showRealNameTip();
  }

  /**
   * Called 2 seconds after a reward with the task id, the placement and the transaction id. Reports
   * the task and answers what the platform did. A report without an answer is sent again with the
   * same transaction id (the platform credits one transaction once and answers a repeat as it
   * answered the first); a refusal is final, and the card is then left as the platform has it.
   */
  async setTask(param: Record<string, unknown>): Promise<RewardOutcome> {
    const item = this.list.find((t) => t.id === param.id);
    if (!item) return { credited: false, reason: TASK_GONE };
    this.reporting.add(param.id);
    this.markState(item, 1);
    try {
      for (let attempt = 1; ; attempt++) {
        const res = await Api.post('shopPoints/task_do', { id: param.id, placement_id: param.placementID, trans_id: param.transId });
        // The session is over: nothing of this reward is this screen's to tell any more.
        if (res.kind === 'dropped' || res.kind === 'signedOut') return { credited: false, reason: '' };
        if (res.kind === 'data' || res.kind === 'done') {
          const answer = isMap(res.data) ? res.data : {};
          this.reporting.delete(param.id);
          const done = this.list.find((t) => t.id === (answer.id ?? param.id));
          if (done) this.markState(done, typeof answer.state === 'number' ? answer.state : 2);
          this.reset();
          return { credited: true };
        }
        if (!unanswered(res) || attempt >= REPORT_ATTEMPTS) {
          this.reopen(param.id);
          return { credited: false, reason: unanswered(res) ? REPORT_NO_ANSWER : msgOf(res) || REPORT_NO_ANSWER };
        }
        await new Promise<void>((resolve) => setTimeout(resolve, REPORT_RETRY_MS * attempt));
      }
    } finally {
      this.reporting.delete(param.id);
    }
  }

  /** The card goes back to open, and the list is asked again for what the platform has. */
  private reopen(id: unknown): void {
    this.reporting.delete(id);
    const item = this.list.find((t) => t.id === id);
    if (item && item.task_state === 1) this.markState(item, 0);
    void this.getList({ coolDown: false });
  }

  markState(item: TaskItem, state: number): void {
    const i = this.list.indexOf(item);
    if (i >= 0) this.list[i] = { ...item, task_state: state };
  }

  dispose(): void {
    this.closed = true;
    this.stopWatching?.();
    this.stopWatching = null;
    this.timer?.cancel();
    this.timer = null;
  }
}

const BACKGROUND = 'bg/hbq.webp' as const;
const GRID_PADDING = 5;

/**
 * The cool-down cover of one open card. It is the only view that reads the countdown, so a tick
 * redraws the covers and nothing else of the grid.
 */
const CoolDownCover = observer(function CoolDownCover({ state }: { state: Task }) {
  if (state.countdown <= 0) return null;
  return (
    <View style={styles.cover} testID="task-cover">
      <Text style={styles.coverText}>{`${String(state.countdown)} s`}</Text>
    </View>
  );
});

const TaskCard = observer(function TaskCard({ state, item, width }: { state: Task; item: TaskItem; width: number }) {
  const open = item.task_state === 0;
  const height = width / 0.9;
  return (
    <Pressable onPress={() => state.onCardTap(item)} style={{ width, height }} accessibilityRole="button" accessibilityLabel={open ? '任务' : `已完成 ${item.profit}`} testID={open ? 'task-card-open' : 'task-card-done'}>
      <View style={styles.cardPicture}>
        {img(open ? 'icon/bg_amount_lottery.webp' : 'icon/8O1.webp', {
          width: (width - 10) / w(1),
          height: height / h(1),
          fit: 'contain',
        })}
      </View>
      {!open ? <View style={styles.centre}>{ctext(item.profit)}</View> : null}
      {open ? <CoolDownCover state={state} /> : null}
    </Pressable>
  );
});

/** The task screen, as the second main tab and as the route "task" (argument "type": back arrow). */
export const TaskPage = observer(function TaskPage({ showBack }: { showBack?: boolean }) {
  const { arguments: args } = useRouteParams();
  const [state] = useState(() => new Task(showBack ?? args.type === true));
  const { width } = useWindowDimensions();
  useEffect(() => {
    void precacheImages([BACKGROUND]);
    void state.getList();
    state.watchMember();
    return () => state.dispose();
  }, [state]);
  const cardWidth = (width - 20 - 10 - 2 * (COLUMNS - 1)) / COLUMNS;
  const rowHeight = cardWidth / 0.9 + ROW_GAP;
  // Read here, not in the list's render function, so this view follows the list.
  const list = state.list.slice();
  return (
    <View style={styles.page} testID="task-page">
      {/* A task done on another screen meanwhile is drawn done when this one shows again. */}
      <ComesIntoView onShown={() => void state.getList({ coolDown: false })} />
      <View style={[StyleSheet.absoluteFill, styles.background]}>{img(BACKGROUND, { width: width / w(1) })}</View>
      {cAppbar('', {
        backgroundColor: 'transparent',
        isleading: state.showBack,
        actions: [
          <Pressable key="record" style={styles.pill} onPress={() => void Nav.toNamed('task_record')} accessibilityRole="button" accessibilityLabel="参与记录">
            <Text style={styles.pillText}>参与记录</Text>
          </Pressable>,
        ],
      })}
      <View style={{ height: 160 }} />
      <PullToRefresh
        onRefresh={() => {
          void state.getList();
          return Promise.resolve(true);
        }}
        textColor="#ffffff"
      >
        {(scrollProps) => (
          <FlatList
            {...scrollProps}
            data={list}
            numColumns={COLUMNS}
            keyExtractor={(item, i) => `${String(item.id)}-${String(i)}`}
            style={styles.grid}
            contentContainerStyle={styles.gridInner}
            columnWrapperStyle={styles.row}
            renderItem={({ item }) => <TaskCard state={state} item={item} width={cardWidth} />}
            initialNumToRender={FIRST_ROWS}
            maxToRenderPerBatch={FIRST_ROWS}
            windowSize={WINDOW_SCREENS}
            // Rows are all of one height, so the list places them without measuring each.
            getItemLayout={(_, index) => ({ length: rowHeight, offset: GRID_PADDING + rowHeight * index, index })}
          />
        )}
      </PullToRefresh>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#e8412c' },
  background: { alignItems: 'center', overflow: 'hidden' },
  pill: {
    width: 80,
    height: 30,
    padding: 5,
    marginRight: 16,
    borderRadius: 15,
    backgroundColor: 'rgba(255,255,255,0.25)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { color: '#ffffff', fontFamily: 'PingFangSC' },
  grid: { flex: 1, margin: 10 },
  gridInner: { padding: GRID_PADDING },
  row: { gap: 2, marginBottom: ROW_GAP },
  cardPicture: { paddingHorizontal: 5, flex: 1 },
  centre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  cover: {
    position: 'absolute',
    left: 5,
    right: 5,
    top: 0,
    bottom: 5,
    borderRadius: 13,
    backgroundColor: '#00000047',
    alignItems: 'center',
    justifyContent: 'center',
  },
  coverText: { color: '#ffffff', fontFamily: 'PingFangSC' },
});

