/*
 * Shows one project in full, loaded by the id in the route's arguments. The page creates one state
 * object, loads it in the mount effect and closes it in that effect's cleanup. An answer then
 * either fills the observed `project` and `icon`, which redraws the page, or shows a failure and
 * leaves the screen. The close must come before a late answer is handled, since going back at that
 * point would leave whichever screen is showing by then.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Nav } from '../../../platform/navigation';
import { h, w } from '../../../platform/units';
import { useRouteParams } from '../../../platform/useRouteParams';
import { ALIGN, GradientFill } from '../../../tool/gradient';
import { Api } from '../../../api/http';
import { mapOf } from '../../../api/result';
import { isDone, showFailure } from '../../../api/completion';
import { launchUrls } from '../../../tool/launch';
import { ctext } from '../../../tool/ctext';
import { cAppbar } from '../../../tool/appbar';
import { img } from '../../../tool/img';
import { ProjectIcon } from './icons';
import { field, type Project } from './projectTiles';

export class ProjectDetail {
  /**
   * Comes from the route arguments with no known type and is sent to the platform as it is.
   */
  readonly id: unknown;
  /**
   * Empty means there is no picture to draw; the page then puts a 60 by 60 blank in its place, so
   * the title does not shift when the icon arrives.
   */
  icon = '';
  project: Project = {};
  private closed = false;

  constructor(id: unknown) {
    this.id = id;
    // `id` never changes and `closed` is read only after the request, so neither needs to be
    // observed. `autoBind` is required here: the page passes `openIcon`, `download` and `close` as
    // bare functions.
    makeAutoObservable<ProjectDetail, 'id' | 'closed'>(this, { id: false, closed: false }, { autoBind: true });
  }

  /**
   * A project that cannot be read (deleted since its tile was drawn, or the request failed) leaves
   * nothing to show: the screen goes back under the failure toast instead of staying blank.
   */
  async getid(): Promise<void> {
    const res = await Api.post('shopProject/shop_project_get_one', { id: this.id });
    // Must stand before everything that follows: past this point the answer may fill the state,
    // raise a toast and go back.
    if (this.closed) return;
    const project = mapOf(res);
    if (project) this.setProject(project as Project);
    showFailure(res);
    // Tested apart from the map above: whether the screen stays depends on `isDone`, not on
    // whether a project was read.
    if (!isDone(res)) Nav.back();
  }

  /** The screen has gone: a late answer neither fills it nor leaves the screen under it. */
  close(): void {
    // Final for this object, as nothing sets it back to false; a page mounted anew creates its own
    // state.
    this.closed = true;
  }

  setProject(project: Project): void {
    this.project = project;
    // The icon changes only for a non-empty string. A project such as `{ id: 7, title: '星空' }`
    // replaces `project` but leaves `icon` as it was.
    if (typeof project.icon === 'string' && project.icon !== '') this.icon = project.icon;
  }

  download(): void {
    // Reads the address at the moment of the press, so it comes from the project then loaded.
    void launchUrls(field(this.project, 'url'));
  }

  openIcon(): void {
    void Nav.toNamed('photo', { image: this.icon });
  }
}

/**
 * One labelled number under the heading card. The caller passes the value as text, so the fixed
 * "18+" and the loaded read count are drawn the same way.
 */
function figure(label: string, value: string, testID: string) {
  return (
    <View style={styles.figure} testID={testID}>
      {ctext(label, { color: '#757575', fontSize: 12 })}
      {ctext(value, { fontSize: 16 })}
    </View>
  );
}

/** "项目详情": one project in full, with its download button. */
export const ProjectDetailPage = observer(function ProjectDetailPage() {
  const { arguments: args } = useRouteParams();
  // `dataID` is read on the first render only; later renders keep this object and its id even if
  // the arguments change.
  const [state] = useState(() => new ProjectDetail(args.dataID));
  useEffect(() => {
    void state.getid();
    // React calls the returned function when the page unmounts, which is what marks a pending
    // answer as late.
    return state.close;
  }, [state]);
  // An empty object until the answer comes, so the fields below are read through `field` from a
  // project that may have none of them.
  const p = state.project;
  return (
    <View style={styles.page} testID="project-detail-page">
      <GradientFill colors={['#f3790f', '#f5f5f5', '#f5f5f5']} begin={ALIGN.topCenter} end={ALIGN.bottomCenter} />
      {cAppbar('项目详情')}
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.card}>
          <View style={styles.row}>
            <Pressable onPress={state.openIcon} accessibilityRole="button" accessibilityLabel="查看图标" testID="project-detail-icon">
              {state.icon !== '' ? img(state.icon, { local: false, size: 60, radius: 10, fit: 'contain' }) : <View style={{ width: 60, height: 60 }} />}
            </Pressable>
            <View style={styles.titles}>
              {ctext(field(p, 'title'), { fontSize: 16, testID: 'project-detail-title' })}
              {ctext(field(p, 'desc'), { fontSize: 12, color: '#757575' })}
            </View>
          </View>
          <View style={[styles.row, styles.figures]}>
            {figure('查看次数', field(p, 'read_num'), 'project-detail-reads')}
            {figure('适用年龄', '18+', 'project-detail-age')}
            <Pressable style={[styles.download, { width: w(200), height: h(40) }]} onPress={state.download} accessibilityRole="button" accessibilityLabel="下载" testID="project-detail-download">
              {ctext('下载', { color: '#ffffff', fontSize: 16 })}
            </Pressable>
          </View>
        </View>
        <View style={styles.card}>
          {ctext('项目介绍', { fontSize: 16 })}
          <View style={styles.bar} />
          <View style={[styles.row, styles.warning]}>
            <ProjectIcon name="error" size={14} color="#9e9e9e" />
            {ctext('切勿参与任何:投资、赌博、刷单、私下交易！', { color: '#9e9e9e', fontSize: 12, style: styles.warningText })}
          </View>
          {ctext(field(p, 'content'), { testID: 'project-detail-content' })}
        </View>
      </ScrollView>
    </View>
  );
});

/**
 * `titles` takes the width left beside the icon, so long texts wrap within the card. The download
 * button's width and height are not here because they are computed with `w` and `h` during render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  body: { padding: 12 },
  card: { backgroundColor: '#ffffff', borderRadius: 10, padding: 14, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  titles: { flex: 1, marginLeft: 10 },
  figures: { marginTop: 16, justifyContent: 'space-between' },
  figure: { alignItems: 'center', marginRight: 10 },
  download: { borderRadius: 20, backgroundColor: '#f3790f', alignItems: 'center', justifyContent: 'center' },
  bar: { width: 30, height: 4, borderRadius: 2, backgroundColor: '#fbbc05', marginTop: 4, marginBottom: 8 },
  warning: { marginBottom: 8 },
  warningText: { marginLeft: 4 },
});
