import React from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Nav } from '../../../platform/navigation';
import { w } from '../../../platform/units';
import { PullToRefresh, type ScrollProps } from '../../../tool/pullToRefresh';
import { fieldText } from '../../../base/textForm';
import { img } from '../../../tool/img';
import { ctext } from '../../../tool/ctext';
import { isMap } from '../../../base/json';

/** A project as the lists answer it; only the keys a screen reads are used. */
export type Project = Record<string, unknown>;

/** The projects of a list value: its maps, in order; anything else is no list. */
export function projects(value: unknown): Project[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}

/** A project's text: "" for an absent key. */
export function field(project: Project, key: string): string {
  return fieldText(project[key]);
}

export function openDetail(project: Project): void {
  void Nav.toNamed('project_detail', { dataID: project.id });
}

/** The icon in its rounded box with the salmon border. */
function BorderedIcon({ project, size }: { project: Project; size: number }) {
  return (
    <View style={styles.iconBox}>
      {img(field(project, 'icon'), { local: false, width: size, height: size, radius: 10, fit: 'cover' })}
    </View>
  );
}

/** One tile of the 5-column grids (`contentview`). */
export function ProjectTile({ project, width }: { project: Project; width: number }) {
  return (
    <Pressable onPress={() => openDetail(project)} style={[styles.tile, { width, height: width / 0.6 }]} accessibilityRole="button" accessibilityLabel={field(project, 'title')} testID={`project-tile-${field(project, 'id')}`}>
      <BorderedIcon project={project} size={40} />
      {ctext(field(project, 'title'), { color: '#000000', fontSize: 10, fontWeight: '500', maxLines: 1, overflow: 'ellipsis' })}
      <View style={{ width: w(60) }}>
        {ctext(field(project, 'desc'), { color: '#9e9e9e', fontSize: 10, maxLines: 1, overflow: 'ellipsis', textAlign: 'center' })}
      </View>
    </Pressable>
  );
}

/** One pinned tile (`two`). */
export function PinnedTile({ project }: { project: Project }) {
  return (
    <Pressable onPress={() => openDetail(project)} style={styles.pinned} accessibilityRole="button" accessibilityLabel={field(project, 'title')} testID={`project-top-${field(project, 'id')}`}>
      <BorderedIcon project={project} size={45} />
      {ctext(field(project, 'title'), { color: '#757575', fontSize: 12, maxLines: 1, overflow: 'ellipsis' })}
      <View style={styles.row}>
        <View style={styles.badge}>{ctext('顶', { color: '#ffffff', fontSize: 9 })}</View>
        <View style={{ width: w(50) }}>{ctext(field(project, 'desc'), { color: '#9e9e9e', fontSize: 10, maxLines: 1, overflow: 'ellipsis' })}</View>
      </View>
    </Pressable>
  );
}

/** A 5-column grid of project tiles, 10 units between columns, laid out in the width it is given. */
export function ProjectGrid({ list, width, testID }: { list: readonly Project[]; width: number; testID?: string }) {
  const gap = w(10);
  const tile = Math.max(1, (width - gap * 4) / 5);
  return (
    <View style={[styles.grid, { columnGap: gap }]} testID={testID}>
      {list.map((p, i) => (
        <ProjectTile key={`${field(p, 'id')}-${String(i)}`} project={p} width={tile} />
      ))}
    </View>
  );
}

/** A list screen's project rows; with `refresh`, pulling down asks for page 1 again. */
export function ProjectList({
  list,
  renderItem,
  refresh,
  empty,
  testID,
}: {
  list: Project[];
  renderItem: (project: Project) => React.ReactElement;
  refresh?: () => void;
  /** Shown in the list's place while it has no rows; inside the pull, so a refresh that empties the list keeps its indicator. */
  empty?: React.ReactElement;
  testID?: string;
}) {
  const rows = (scrollProps?: ScrollProps) => (
    <FlatList
      {...scrollProps}
      bounces
      ListEmptyComponent={empty ? <View style={styles.emptyFill}>{empty}</View> : undefined}
      contentContainerStyle={list.length === 0 ? styles.emptyBody : undefined}
      data={list}
      keyExtractor={(p, i) => `${field(p, 'id')}-${String(i)}`}
      renderItem={({ item }) => renderItem(item)}
      testID={testID}
    />
  );
  if (!refresh) return rows();
  return (
    <PullToRefresh
      onRefresh={() => {
        refresh();
        return Promise.resolve(true);
      }}
    >
      {rows}
    </PullToRefresh>
  );
}

const styles = StyleSheet.create({
  emptyBody: { flexGrow: 1 },
  emptyFill: { flex: 1 },
  iconBox: { borderWidth: 1.5, borderColor: '#fa8072', borderRadius: 12, padding: 2, marginBottom: 4 },
  tile: { alignItems: 'center', paddingTop: 6 },
  pinned: { width: 90, alignItems: 'center', marginRight: 10 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  badge: { backgroundColor: '#f7594f', borderRadius: 3, paddingHorizontal: 3, marginRight: 3 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
});
