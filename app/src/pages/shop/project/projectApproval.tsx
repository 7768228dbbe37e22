import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Pressable, View } from 'react-native';
import { ctext } from '../../../tool/ctext';
import { cAppbar } from '../../../tool/appbar';
import { dataNull } from '../../../tool/widgets';
import { deleteProject, ownProjects, styles } from './myProject';
import { field, openDetail, ProjectList, type Project } from './projectTiles';

/** The review state as the member reads it. */
export function stateText(state: unknown): string {
  if (state === 0) return '审批中';
  if (state === 1) return '已审批';
  return '审批失败';
}

export class ProjectApproval {
  list: Project[] = [];
  readonly page = 1;
  private loads = 0;

  constructor() {
    makeAutoObservable<ProjectApproval, 'loads'>(this, { loads: false }, { autoBind: true });
  }

  /** A pull while a reload runs starts another: only the latest one's rows are kept, or they would show twice. */
  async getList(): Promise<void> {
    const load = ++this.loads;
    this.list = [];
    const items = await ownProjects(this.page);
    if (items && load === this.loads) this.append(items);
  }

  append(items: Project[]): void {
    this.list.push(...items);
  }

  /** A long press deletes as on "我的发布": the same confirmation, the same call, then a reload. */
  delete(project: Project): void {
    deleteProject(project, this.getList);
  }
}

const ItemView = observer(function ItemView({ state, project }: { state: ProjectApproval; project: Project }) {
  return (
    <Pressable style={[styles.card, styles.row]} onPress={() => openDetail(project)} onLongPress={() => state.delete(project)} accessibilityRole="button" accessibilityLabel={field(project, 'title')} testID={`approval-${field(project, 'id')}`}>
      <View style={styles.grow}>
        {ctext(field(project, 'title'), { color: '#000000', fontSize: 16, maxLines: 1, overflow: 'ellipsis' })}
        {ctext(field(project, 'create_time'), { color: '#9e9e9e', fontSize: 12 })}
      </View>
      {ctext(stateText(project.state), { color: '#f44336', fontSize: 14 })}
    </Pressable>
  );
});

/** "任务审批": the member's projects with their review state. */
export const ProjectApprovalPage = observer(function ProjectApprovalPage() {
  const [state] = useState(() => new ProjectApproval());
  useEffect(() => {
    void state.getList();
  }, [state]);
  const list = state.list.slice();
  return (
    <View style={styles.page} testID="project-approval-page">
      {cAppbar('任务审批', { backgroundColor: '#ffffff', color: '#000000' })}
      {list.length === 0 ? (
        dataNull()
      ) : (
        <ProjectList list={list} renderItem={(p) => <ItemView state={state} project={p} />} />
      )}
    </View>
  );
});
