import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Dialogs, useDialog } from '../../../platform/dialog';
import { Loading } from '../../../platform/loading';
import { Nav } from '../../../platform/navigation';
import { FONT_FAMILY, ctext } from '../../../tool/ctext';
import { Api, type ApiResult } from '../../../api/http';
import { answerOf, mapOf } from '../../../api/result';
import { showFailure } from '../../../api/completion';
import { sendMoneyRequest } from '../../../service/moneyRequestSender';
import { textForm } from '../../../base/textForm';
import { showTip, closeDialog } from '../../../tool/tip';
import { cbtn, dataNull } from '../../../tool/widgets';
import { cAppbar } from '../../../tool/appbar';
import { ProjectIcon } from './icons';
import { field, openDetail, ProjectList, projects, type Project } from './projectTiles';

/** The member's own projects in every review state (first page only); null when none came. */
export async function ownProjects(page: number): Promise<Project[] | null> {
  const res = await Api.post('shopproject/shop_project_lst', { page, type: 1 });
  showFailure(res);
  return answerOf(res) === undefined ? null : projects(mapOf(res)?.data);
}

function DeleteDialog({ onConfirm }: { onConfirm: () => void }) {
  const dialog = useDialog();
  return (
    <View style={styles.dialog} testID="delete-dialog">
      <Text style={styles.dialogTitle}>提示</Text>
      <Text style={styles.dialogText}>删除后无法恢复，确定删除吗?</Text>
      <View style={styles.dialogButtons}>
        <Pressable
          style={styles.dialogButton}
          onPress={() => {
            dialog.close();
            onConfirm();
          }}
          accessibilityRole="button"
          accessibilityLabel="确定"
          testID="delete-confirm"
        >
          <Text style={[styles.dialogButtonText, styles.confirmText]}>确定</Text>
        </Pressable>
        <Pressable style={styles.dialogButton} onPress={() => dialog.close()} accessibilityRole="button" accessibilityLabel="取消" testID="delete-cancel">
          <Text style={styles.dialogButtonText}>取消</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The delete confirmation of a project row; a tap outside closes it as "取消" does. */
export function confirmDelete(onConfirm: () => void): void {
  Dialogs.show(<DeleteDialog onConfirm={onConfirm} />, { back: 'close', barrierDismissible: true });
}

/** Deletes under way: a second confirmation of one of them would ask the platform twice. */
const deleting = new Set<unknown>();

/** Deletes one of the member's projects; the toast and `reload` follow a success. */
export async function getdet(id: unknown, reload: () => Promise<void>): Promise<void> {
  if (deleting.has(id)) return;
  deleting.add(id);
  let res: ApiResult;
  try {
    res = await Api.post('shopproject/shop_project_del', { id });
  } finally {
    deleting.delete(id);
  }
  showFailure(res);
  if (answerOf(res) !== undefined) {
    Loading.showSuccess('删除成功');
    await reload();
  }
}

/** A row's long press: the confirmation, the delete, then `reload`. */
export function deleteProject(project: Project, reload: () => Promise<void>): void {
  confirmDelete(() => void getdet(project.id, reload));
}

export class MyProject {
  list: Project[] = [];
  page = 1;
  pinning = false;
  private loads = 0;

  constructor() {
    makeAutoObservable<MyProject, 'loads'>(this, { loads: false }, { autoBind: true });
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

  refresh(): void {
    this.page = 1;
    void this.getList();
  }

  delete(project: Project): void {
    deleteProject(project, this.getList);
  }

  /** "会员置顶": confirming leaves this screen, then pins. */
  askTop(project: Project): void {
    showTip('需消耗100积分可置顶3天', '确认下单吗!', {
      groupBtn: cbtn(() => {
        closeDialog();
        Nav.back();
        void this.settop(project.id);
      }),
    });
  }

  setPinning(v: boolean): void {
    this.pinning = v;
  }

  async settop(id: unknown): Promise<void> {
    if (this.pinning) return;
    this.setPinning(true);
    try {
      const result = await sendMoneyRequest({ path: 'shopproject/shop_project_top_up', data: { id }, status: '置顶中', title: '提示', what: '置顶', where: '我的发布' });
      // The answer and a refusal of any code in the tip; no answer and an HTTP refusal the sender
      // has told already; a sign-out, an update and a late answer are the API client's.
      switch (result.kind) {
        case 'data':
          if (result.data !== null && result.data !== '') showTip('提示', textForm(result.data));
          break;
        case 'done':
        case 'refused':
          showTip('提示', result.text);
          break;
        case 'noAnswer':
        case 'httpError':
        case 'signedOut':
        case 'updateRequired':
        case 'dropped':
        case 'empty':
          break;
      }
    } finally {
      this.setPinning(false);
    }
  }
}

/**
 * A project card: the card's body opens the detail (a long press: the delete question), and
 * "会员置顶" lies over its corner beside it, never inside it, so neither press is a press of both.
 */
const ItemView = observer(function ItemView({ state, project }: { state: MyProject; project: Project }) {
  const [pinWidth, setPinWidth] = useState(0);
  return (
    <View style={styles.card}>
      <Pressable style={styles.cardBody} onPress={() => openDetail(project)} onLongPress={() => state.delete(project)} accessibilityRole="button" accessibilityLabel={field(project, 'title')} accessibilityHint="长按删除" testID={`my-project-${field(project, 'id')}`}>
        <View style={[styles.row, styles.titleRow, { paddingRight: pinWidth + 8 }]}>
          {ctext(field(project, 'title'), { color: '#000000', fontSize: 16, maxLines: 1, overflow: 'ellipsis', style: styles.grow })}
        </View>
        <View style={styles.divider} />
        {ctext(field(project, 'desc'), { color: '#424242' })}
        <View style={[styles.row, styles.footer]}>
          <View style={styles.row}>
            <ProjectIcon name="eye" size={14} color="#9e9e9e" />
            {ctext(field(project, 'read_num'), { color: '#9e9e9e', fontSize: 12, style: styles.count })}
          </View>
          {ctext(field(project, 'create_time'), { color: '#9e9e9e', fontSize: 12 })}
        </View>
      </Pressable>
      <Pressable
        style={styles.top}
        onLayout={(e) => setPinWidth(e.nativeEvent.layout.width)}
        onPress={() => state.askTop(project)}
        accessibilityRole="button"
        accessibilityLabel="会员置顶"
        testID={`my-project-top-${field(project, 'id')}`}
      >
        <ProjectIcon name="toTop" size={14} color="#ffffff" />
        {ctext('会员置顶', { color: '#ffffff', fontSize: 12 })}
      </Pressable>
    </View>
  );
});

/** "我的发布": the member's projects, with deleting (long press) and paid pinning. */
export const MyProjectPage = observer(function MyProjectPage() {
  const [state] = useState(() => new MyProject());
  useEffect(() => {
    void state.getList();
  }, [state]);
  const list = state.list.slice();
  return (
    <View style={styles.page} testID="my-project-page">
      {cAppbar('我的发布', { backgroundColor: '#ffffff', color: '#000000' })}
      <ProjectList list={list} renderItem={(p) => <ItemView state={state} project={p} />} refresh={state.refresh} empty={dataNull()} testID="my-project-list" />
    </View>
  );
});

export const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  card: { backgroundColor: '#ffffff', borderRadius: 10, marginHorizontal: 12, marginTop: 10 },
  // A held finger must not start selecting the card's text: the selection would end the press.
  cardBody: { padding: 12, userSelect: 'none' },
  titleRow: { minHeight: 24 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  grow: { flex: 1 },
  top: {
    position: 'absolute',
    top: 12,
    right: 12,
    height: 24,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#f7594f',
    borderRadius: 12,
    paddingHorizontal: 8,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#e0e0e0', marginVertical: 8 },
  footer: { marginTop: 8 },
  count: { marginLeft: 4 },
  dialog: { width: 280, backgroundColor: '#ffffff', borderRadius: 12, paddingTop: 18, overflow: 'hidden' },
  dialogTitle: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: '#212121', fontFamily: FONT_FAMILY },
  dialogText: { fontSize: 14, textAlign: 'center', color: '#424242', marginVertical: 16, paddingHorizontal: 16, fontFamily: FONT_FAMILY },
  dialogButtons: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#e0e0e0' },
  dialogButton: { flex: 1, height: 46, alignItems: 'center', justifyContent: 'center' },
  dialogButtonText: { fontSize: 15, color: '#757575', fontFamily: FONT_FAMILY },
  confirmText: { color: '#f3790f' },
});
