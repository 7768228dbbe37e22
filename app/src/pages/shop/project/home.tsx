/*
 * Draws the home tab: shortcut tiles, then the pinned projects, today's, yesterday's, and last the
 * first page of the full list. Two MobX stores, one per endpoint, are created once per mounted
 * page; the mount effect loads both, and a pull loads both again. Every answer must pass its
 * store's load counter before it may change a list, and replacing a list redraws the observers
 * that read it. The page itself reads the three lists of `Home`, while the full list is read in an
 * observer of its own, so an answer for that one redraws just its section.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Nav } from '../../../platform/navigation';
import { w } from '../../../platform/units';
import { controller } from '../../../service/controller';
import { AppBarView } from '../../../tool/appbar';
import { Api } from '../../../api/http';
import { answerOf, mapOf } from '../../../api/result';
import { ImageBackdrop } from '../../../tool/imageBackdrop';
import { assets, isAssetName } from '../../../../assets/registry';
import { PullToRefresh } from '../../../tool/pullToRefresh';
import { showFailure } from '../../../api/completion';
import { ctext } from '../../../tool/ctext';
import { img } from '../../../tool/img';
import { ProjectIcon, type ProjectIconName } from './icons';
import { PinnedTile, ProjectGrid, projects, type Project } from './projectTiles';

/**
 * `url` is the route name handed to `Nav.toNamed`, and also the React key and the testID suffix,
 * so two shortcuts must not share one.
 */
export interface Shortcut {
  url: string;
  title: string;
  icon: ProjectIconName;
}

export const SHORTCUTS: readonly Shortcut[] = [
  { url: 'invitation_code', title: '邀请好友', icon: 'groupAdd' },
  { url: 'task', title: '开红包', icon: 'atm' },
];

/** The home feed's state: the pinned projects and those listed today and yesterday. */
export class Home {
  /**
   * All three start empty, and an empty list hides its whole section with the caption, so no bare
   * heading shows before the first answer.
   */
  topProject: Project[] = [];
  dayProject: Project[] = [];
  yesterdayProject: Project[] = [];
  /** Counts loads: only the latest one's answer is shown, however the answers arrive. */
  private loads = 0;

  constructor() {
    // `loads` stays unobserved because it is bookkeeping that no view draws; the second type
    // argument is what lets a private name appear in the overrides. `autoBind` keeps `this` intact
    // when a method is passed on as a bare function.
    makeAutoObservable<Home, 'loads'>(this, { loads: false }, { autoBind: true });
  }

  async getList(): Promise<void> {
    // A pull during the first load raises `loads` from 1 to 2. When the first answer arrives it
    // compares 1 with 2 and returns, so neither its rows nor its failure is shown.
    const load = ++this.loads;
    const res = await Api.post('shopProject/shop_project_day');
    if (load !== this.loads) return;
    // Without an answer the lists are left alone, so a failed pull keeps the rows already on
    // screen. An answer that holds no map still replaces all three lists, each built from
    // `undefined`.
    if (answerOf(res) !== undefined) {
      const map = mapOf(res) ?? {};
      this.setLists(projects(map.topProject), projects(map.dayProject), projects(map.yesterdayProject));
    }
    showFailure(res);
  }

  /**
   * Code after an `await` runs outside the action that started it, so the assignments live in an
   * action of their own. It also batches them: observers redraw once for the three lists, not once
   * for each.
   */
  setLists(top: Project[], day: Project[], yesterday: Project[]): void {
    this.topProject = top;
    this.dayProject = day;
    this.yesterdayProject = yesterday;
  }
}

/** The "所有上架" section: the first page of every listed project, loaded on opening and on a pull. */
export class ProjectList {
  /**
   * Fixed at 1: a pull asks for the same first page again, and no later page is requested.
   */
  readonly page = 1;
  list: Project[] = [];
  private loads = 0;

  constructor() {
    makeAutoObservable<ProjectList, 'loads'>(this, { loads: false }, { autoBind: true });
  }

  /** Overlapping loads (a pull while the first one runs) keep only the latest answer's rows. */
  async getList(): Promise<void> {
    const load = ++this.loads;
    // The old rows go before the request is sent, so the section is empty under its caption while
    // loading. `Home` differs here and keeps its rows until new ones come.
    this.setList([]);
    const res = await Api.post('shopProject/shop_project_lst', { page: this.page });
    if (load !== this.loads) return;
    // When the answer holds no map, `projects` receives `undefined` in place of the rows.
    this.setList(projects(mapOf(res)?.data));
    showFailure(res);
  }

  setList(items: Project[]): void {
    this.list = items;
  }
}

export function titleItem(text: string) {
  return <View style={styles.caption}>{ctext(text, { color: '#9e9e9e', fontSize: 10 })}</View>;
}

/**
 * The list is read and copied here, inside the observer, so this component follows changes to it
 * and the grid receives a plain array.
 */
const ProjectListView = observer(function ProjectListView({ state, width }: { state: ProjectList; width: number }) {
  return (
    <View testID="project-list">
      {titleItem('所有上架')}
      <ProjectGrid list={state.list.slice()} width={width} />
    </View>
  );
});

/**
 * A plain function called from `map`, not a component, which is why the key sits on the element it
 * returns. The height follows the width: 172.5 wide gives 172.5 / 2.5 = 69 high.
 */
function listview(shortcut: Shortcut, width: number) {
  return (
    <Pressable
      key={shortcut.url}
      onPress={() => void Nav.toNamed(shortcut.url, { type: true })}
      style={[styles.shortcut, { width, height: width / 2.5 }]}
      accessibilityRole="button"
      accessibilityLabel={shortcut.title}
      testID={`shortcut-${shortcut.url}`}
    >
      <ImageBackdrop source={assets['icon/Gcs.webp']} resizeMode="cover" style={StyleSheet.absoluteFill} />
      <View style={styles.shortcutFace}>
        <ProjectIcon name={shortcut.icon} size={30} color="#ffffff" />
        {ctext(shortcut.title, { color: '#ffffff', fontSize: 12 })}
      </View>
    </Pressable>
  );
}

const HomeBar = observer(function HomeBar() {
  const c = controller();
  // `logo` is drawn only if it names a bundled asset; with anything else the app name stands
  // alone.
  const logo = c.logo;
  return (
    <AppBarView
      backgroundColor="#ffffff"
      title={null}
      leading={
        <View style={[styles.brand, { width: w(150) }]}>
          {isAssetName(logo) ? img(logo, { size: 30 }) : null}
          {ctext(c.appName, { fontSize: 18, maxLines: 1, overflow: 'ellipsis', style: { marginLeft: 6 } })}
        </View>
      }
      actions={[
        <Pressable key="search" onPress={() => void Nav.toNamed('goods_search')} style={styles.action} accessibilityRole="button" accessibilityLabel="搜索" testID="home-search">
          <ProjectIcon name="search" size={26} color="#333333" />
        </Pressable>,
        <Pressable key="add" onPress={() => void Nav.toNamed('add_project', { type: true })} style={styles.action} accessibilityRole="button" accessibilityLabel="发布" testID="home-add">
          <ProjectIcon name="add" size={28} color="#333333" />
        </Pressable>,
      ]}
    />
  );
});

/** The first tab "首页悬赏" and the route "home". */
export const HomePage = observer(function HomePage() {
  // The initialiser functions run on the first render only, so both stores and their load counters
  // survive later renders, and the effect below does not run again because of a redraw.
  const [state] = useState(() => new Home());
  const [listed] = useState(() => new ProjectList());
  const { width } = useWindowDimensions();
  useEffect(() => {
    void state.getList();
    void listed.getList();
  }, [state, listed]);
  // Worked example with a window 375 wide and `w(10)` giving 10: `inner` is 375 - 20 = 355 and a
  // shortcut is (355 - 10) / 2 = 172.5, so two shortcuts and a gap of 10 fill the row exactly.
  const inner = width - 2 * w(10);
  // Read here, not inside the list's render function, so this view follows the lists.
  const top = state.topProject.slice();
  const day = state.dayProject.slice();
  const yesterday = state.yesterdayProject.slice();
  const shortcutWidth = (inner - w(10)) / 2;
  return (
    <View style={styles.page} testID="home-page">
      <HomeBar />
      <PullToRefresh
        onRefresh={() => {
          void state.getList();
          // A project approved meanwhile shows under "所有上架" too.
          void listed.getList();
          // Resolves at once: the pull is reported as done without waiting for either load, and
          // the rows change later when the answers arrive.
          return Promise.resolve(true);
        }}
      >
        {(scrollProps) => (
          <ScrollView {...scrollProps} contentContainerStyle={styles.body}>
            <View style={styles.shortcuts}>{SHORTCUTS.map((s) => listview(s, shortcutWidth))}</View>
            {top.length > 0 ? (
              <View style={styles.pinnedCard} testID="home-top">
                {ctext('置顶应用', { fontSize: 14, fontWeight: '600' })}
                <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.pinnedList}>
                  {top.map((p, i) => (
                    <PinnedTile key={`${String(p.id)}-${String(i)}`} project={p} />
                  ))}
                </ScrollView>
              </View>
            ) : null}
            {day.length > 0 ? (
              <View testID="home-day">
                {titleItem('今日上架')}
                <ProjectGrid list={day} width={inner} />
              </View>
            ) : null}
            {yesterday.length > 0 ? (
              <View testID="home-yesterday">
                {titleItem('昨日上架')}
                <ProjectGrid list={yesterday} width={inner} />
              </View>
            ) : null}
            <ProjectListView state={listed} width={inner} />
          </ScrollView>
        )}
      </PullToRefresh>
    </View>
  );
});

/**
 * `overflow: 'hidden'` on `shortcut` clips the absolutely placed backdrop to the rounded corners,
 * and the `zIndex` of `shortcutFace` keeps the icon and title above it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { paddingHorizontal: 10, paddingBottom: 20 },
  brand: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12 },
  action: { paddingHorizontal: 8, height: '100%', justifyContent: 'center' },
  shortcuts: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10, rowGap: 10, marginTop: 10 },
  shortcut: { alignItems: 'center', justifyContent: 'center', borderRadius: 10, overflow: 'hidden' },
  shortcutFace: { alignItems: 'center', zIndex: 1 },
  pinnedCard: { height: 160, marginTop: 10, padding: 10, borderRadius: 10, backgroundColor: '#ffffff', elevation: 2, shadowColor: '#000000', shadowOpacity: 0.08, shadowRadius: 6 },
  pinnedList: { marginTop: 10 },
  caption: { width: '100%', paddingVertical: 6, marginTop: 10, backgroundColor: '#f7f7f7', paddingHorizontal: 6 },
});
