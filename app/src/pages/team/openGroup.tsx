import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { createElement, useEffect, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { Dialogs, useDialog } from '../../platform/dialog';
import { Loading } from '../../platform/loading';
import { w } from '../../platform/units';
import { showFailure } from '../../api/completion';
import { FONT_FAMILY, ctext } from '../../tool/ctext';
import { Api } from '../../api/http';
import { answerOf, mapOf } from '../../api/result';
import { SearchIcon } from '../../tool/icons';
import { getLevel } from '../../service/member';
import { cAppbar } from '../../tool/appbar';
import { dataNull } from '../../tool/widgets';
import type { RecordMap } from '../record/pagedList';
import { Avatar } from './inviteDetails';
import { KeyboardDismissArea } from '../../tool/keyboardDismiss';
import { filters } from '../user/setups/inputFilter';

/** Group levels: a top-level member finds a direct member by id and sets its level (0 to 4). */
export class OpenGroup {
  text = '';
  /**
   * Rows of the latest search. The array is replaced as a whole through setList and never edited
   * in place; an empty one makes the page show the empty view.
   */
  list: RecordMap[] = [];
  page = 1;
  /**
   * Held from the start of a level change until the search that follows it has ended. Nothing is
   * drawn from it, so it is kept out of MobX.
   */
  private busy = false;

  constructor() {
    // The type argument is needed because busy is private and could not be named in the overrides
    // otherwise. autoBind lets the page pass state.setText as a bare handler without losing this.
    makeAutoObservable<OpenGroup, 'busy'>(this, { busy: false }, { autoBind: true });
  }

  /** The number keyboard types digits only; a hardware keyboard or a paste must not bring in more. */
  setText(text: string): void {
    this.text = filters.digits(text);
  }

  /**
   * Puts the page number back to 1 before the request is built, because getList sends whatever
   * page holds at that moment.
   */
  search(): Promise<void> {
    Keyboard.dismiss();
    this.page = 1;
    return this.getList();
  }

  async getList(): Promise<void> {
    if (this.text.trim() === '') {
      Loading.showError('请输入搜索的用户ID');
      return;
    }
    this.setList([]);
    const res = await Api.post('team/direct_push_search', { page: this.page, id: this.text.trim() });
    const list = mapOf(res)?.data;
    if (Array.isArray(list)) this.setList(list as RecordMap[]);
    showFailure(res);
  }

  setList(list: RecordMap[]): void {
    this.list = list;
  }

  /** A second confirmation while one change is on its way does nothing. */
  async setLevel(level: number, id: unknown): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const res = await Api.post('user/direct_level', { other_id: id, level });
      if (answerOf(res) !== undefined) {
        Loading.showSuccess('设置成功');
        await this.getList();
      } else showFailure(res);
    } finally {
      this.busy = false;
    }
  }

  openChooser(member: RecordMap): void {
    // The level may arrive as a number or as text. 3 stays 3, "3" is parsed to 3, and undefined or
    // "abc" gives NaN, which falls back to 0.
    const start = typeof member.level === 'number' ? member.level : Number.parseInt(String(member.level), 10) || 0;
    // The callback keeps the member the chooser was opened for, so the change goes to that ID even
    // if the list is replaced meanwhile. void drops the promise, as the chooser does not wait for
    // the result.
    Dialogs.show(createElement(LevelChooser, { start, onConfirm: (level: number) => void this.setLevel(level, member.id) }), { back: 'close' });
  }
}

/**
 * The levels on offer, in the order they are listed. Each value is both the number sent to the
 * server and the input for its label.
 */
export const CHOOSER_LEVELS = [0, 1, 2, 3, 4] as const;

function LevelChooser({ start, onConfirm }: { start: number; onConfirm: (level: number) => void }) {
  const dialog = useDialog();
  const [chosen, setChosen] = useState(start);
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.chooser} testID="level-chooser">
      <View style={styles.chooserHead}>{ctext('选择修改的等级', { color: '#ffffff', fontSize: 16 })}</View>
      <View style={styles.chooserBody}>
        <Pressable style={styles.dropdown} onPress={() => setOpen(!open)} accessibilityRole="button" accessibilityLabel={`等级：${getLevel({ level: chosen })}`} accessibilityState={{ expanded: open }} testID="level-dropdown">
          {ctext(getLevel({ level: chosen }), { color: '#ffffff' })}
          {ctext(open ? '▲' : '▼', { color: '#ffffff', fontSize: 12 })}
        </Pressable>
        {open ? (
          <ScrollView style={styles.options} role="radiogroup" aria-label="等级">
            {CHOOSER_LEVELS.map((level) => (
              <Pressable
                key={level}
                style={[styles.option, level === chosen ? styles.optionChosen : null]}
                onPress={() => {
                  setChosen(level);
                  setOpen(false);
                }}
                accessibilityRole="radio"
                accessibilityLabel={getLevel({ level })}
                accessibilityState={{ checked: level === chosen }}
                testID={`level-option-${String(level)}`}
              >
                {ctext(getLevel({ level }))}
              </Pressable>
            ))}
          </ScrollView>
        ) : null}
      </View>
      <View style={styles.chooserButtons}>
        <Pressable
          style={[styles.chooserButton, { backgroundColor: '#f3790f' }]}
          onPress={() => {
            dialog.close();
            onConfirm(chosen);
          }}
          accessibilityRole="button"
          accessibilityLabel="确认"
          testID="level-confirm"
        >
          {ctext('确认', { color: '#ffffff' })}
        </Pressable>
        <Pressable style={[styles.chooserButton, { backgroundColor: '#bbbbbb' }]} onPress={() => dialog.close()} accessibilityRole="button" accessibilityLabel="取消" testID="level-cancel">
          {ctext('取消', { color: '#ffffff' })}
        </Pressable>
      </View>
    </View>
  );
}

function useridList(state: OpenGroup, member: RecordMap) {
  const level = typeof member.level === 'number' ? member.level : 0;
  return (
    <View key={String(member.id)} style={styles.row} testID={`group-member-${String(member.id)}`}>
      <Avatar url={member.avatar} size={50} radius={10} />
      <View style={styles.info}>
        {ctext(member.nickname ?? '', { maxLines: 1, overflow: 'ellipsis' })}
        <View style={styles.line}>
          {ctext(`ID：${String(member.id)}`, { color: '#000000' })}
          <View style={styles.chip}>{ctext(`等级: ${getLevel({ level })}`, { fontSize: 12, color: '#666666' })}</View>
        </View>
      </View>
      <Pressable style={styles.change} onPress={() => state.openChooser(member)} accessibilityRole="button" accessibilityLabel="修改" testID="group-change">
        {ctext('修改', { color: '#ffffff' })}
      </Pressable>
    </View>
  );
}

export const OpenGroupPage = observer(function OpenGroupPage() {
  const [state] = useState(() => new OpenGroup());
  useEffect(() => () => Keyboard.dismiss(), []);
  return (
    <KeyboardDismissArea style={styles.page} testID="open-group-page">
      {cAppbar('总代开团', { color: '#000000', backgroundColor: '#ffffff' })}
      <View style={styles.panel}>
        <View style={styles.field}>
          <SearchIcon size={20} color="#2f7cf6" />
          <TextInput
            value={state.text}
            onChangeText={state.setText}
            placeholder="请输入用户ID"
            placeholderTextColor="#999999"
            accessibilityLabel="请输入用户ID"
            keyboardType="number-pad"
            maxLength={12}
            style={styles.input}
            testID="group-search-input"
          />
        </View>
        <Pressable style={styles.searchButton} onPress={() => void state.search()} accessibilityRole="button" accessibilityLabel="搜索" testID="group-search">
          {ctext('搜索', { color: '#ffffff' })}
        </Pressable>
      </View>
      {state.list.length === 0 ? (
        dataNull()
      ) : (
        <View style={styles.results}>{state.list.map((m) => useridList(state, m))}</View>
      )}
    </KeyboardDismissArea>
  );
});

/**
 * The chooser is a fixed square of w(300) with clipped overflow, so its open list has to fit
 * inside. The list's left and right of 12 match the body's padding, which lines it up with the
 * dropdown above it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f7f7f7' },
  panel: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#ffffff', borderRadius: 10, margin: 10, padding: 10, gap: 10 },
  field: { flex: 1, height: 45, flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: '#dddddd', borderRadius: 6, paddingHorizontal: 8, gap: 6 },
  input: { flex: 1, height: '100%', fontFamily: FONT_FAMILY, fontSize: 14 },
  searchButton: { backgroundColor: '#f3790f', borderRadius: 20, paddingHorizontal: 18, height: 36, justifyContent: 'center' },
  results: { backgroundColor: '#ffffff', borderRadius: 10, marginHorizontal: 10, paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 10, gap: 10 },
  info: { flex: 1, gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chip: { backgroundColor: '#f0f0f0', borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  change: { backgroundColor: '#f3790f', borderRadius: 15, paddingHorizontal: 14, paddingVertical: 6 },
  chooser: { width: w(300), height: w(300), backgroundColor: '#ffffff', borderRadius: 10, overflow: 'hidden' },
  chooserHead: { backgroundColor: '#f3790f', paddingVertical: 12, alignItems: 'center' },
  chooserBody: { flex: 1, backgroundColor: '#f3790f', padding: 12, zIndex: 2 },
  dropdown: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', borderWidth: 1, borderColor: '#ffffff', borderRadius: 6, padding: 10 },
  // Drops down within the body and scrolls there: it neither pushes the buttons out of the
  // fixed-size box nor covers them.
  options: { position: 'absolute', top: 58, left: 12, right: 12, bottom: 0, zIndex: 10, backgroundColor: '#ffffff', borderRadius: 6, elevation: 4 },
  option: { paddingVertical: 3, paddingHorizontal: 10 },
  optionChosen: { backgroundColor: '#ffe3c8' },
  chooserButtons: { flexDirection: 'row', justifyContent: 'space-around', padding: 12 },
  chooserButton: { width: w(120), height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
