/*
 * Searches projects by keyword and shows either the search history or the results found. Typing
 * changes only the field's text; a search records that text in the history, requests the rows and,
 * once answered, copies the text to the one that decides the body. An empty deciding text shows
 * the history, anything else the results. The history is loaded when the page mounts and written
 * back whole after each change.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Loading } from '../../../platform/loading';
import { preferences, PrefKeys } from '../../../platform/preferences';
import { AppBarView, BackButton } from '../../../tool/appbar';
import { FONT_FAMILY, ctext } from '../../../tool/ctext';
import { Api } from '../../../api/http';
import { mapOf } from '../../../api/result';
import { showFailure } from '../../../api/completion';
import { img } from '../../../tool/img';
import { ProjectIcon } from './icons';
import { field, openDetail, ProjectList, projects, type Project } from './projectTiles';

/** Project search with the member's search history, kept on the phone under "searchKeyWord". */
export class GoodsSearch {
  /** The search field's text. */
  keyword = '';
  /** What the body shows was decided from this text at the last rebuild. */
  shownKeyword = '';
  results: Project[] = [];
  history: string[] = [];
  edit = false;
  /**
   * getList empties the results only when this is 1, so callers that start afresh set it before
   * calling.
   */
  page = 1;
  /**
   * Number of the latest search, compared by getList when an answer arrives. Nothing is drawn from
   * it, so it is left unobserved.
   */
  private searches = 0;

  constructor() {
    // autoBind allows search, refresh, toggleEdit and setKeyword to be handed to components as
    // bare functions.
    makeAutoObservable<GoodsSearch, 'searches'>(this, { searches: false }, { autoBind: true });
  }

  /**
   * Replaces the list in memory instead of merging with it, so it belongs before the first search.
   * When nothing is stored yet, the history is empty.
   */
  async getKeyWord(): Promise<void> {
    const stored = await preferences.getStringList(PrefKeys.searchKeyWord);
    this.setHistory(stored ?? []);
  }

  setHistory(history: string[]): void {
    this.history = history;
  }

  /** Appends a keyword, or with `del` removes the entry at the position `value`; then stores the whole list. */
  addKeyWord(value: unknown, del = false): Promise<void> {
    // Works on a copy and assigns it in one step, so memory is up to date before the write to
    // storage has finished. Duplicates are kept.
    const next = [...this.history];
    if (del) {
      const at = Number(value);
      // Removes by position because words may repeat: from a, b, a, c the position 2 leaves a, b,
      // c. A position outside the list, or one that is not a whole number, removes nothing;
      // without the check splice would count -1 from the end.
      if (Number.isInteger(at) && at >= 0 && at < next.length) next.splice(at, 1);
    } else {
      next.push(String(value));
    }
    this.history = next;
    return preferences.setStringList(PrefKeys.searchKeyWord, next);
  }

  setKeyword(text: string): void {
    this.keyword = text;
  }

  /** Redraws the body for the field's text as it is now (typing alone does not). */
  rebuild(): void {
    this.shownKeyword = this.keyword;
  }

  toggleEdit(): void {
    this.edit = !this.edit;
    // Leaving shownKeyword behind would let the body disagree with a field that was cleared or
    // retyped in the meantime.
    this.rebuild();
  }

  removeAt(index: number): void {
    // The entry is gone from memory when this returns; only the write to storage is still running.
    void this.addKeyWord(index, true);
    this.rebuild();
  }

  async getList(): Promise<void> {
    // Taken once, so typing during the request changes neither the word recorded nor the word
    // sent.
    const key = this.keyword;
    // Stops before the history and the request, so an empty field leaves no trace but the message.
    if (key === '') {
      Loading.showError('请输入搜索的内容');
      return;
    }
    void this.addKeyWord(key);
    // A search started while another runs replaces it: the older one's rows would mix into its results.
    const search = ++this.searches;
    // Emptied before the request, so rows of the previous word do not stay in the list while the
    // new ones load.
    if (this.page === 1) this.results = [];
    const res = await Api.post('shopproject/shop_project_lst', { page: this.page, key });
    // With two overlapping searches the counter stands at 2; the answer to number 1 finds 1 !== 2
    // and its rows are dropped, whichever answer comes first.
    if (search === this.searches) this.append(projects(mapOf(res)?.data));
    // Needed apart from the one in append: a failed or empty answer must also move the body from
    // the history to the results.
    this.rebuild();
    showFailure(res);
  }

  append(items: Project[]): void {
    // Adds to the same array instead of replacing it, so whatever getList left in place stays in
    // front.
    this.results.push(...items);
    this.rebuild();
  }

  search(): void {
    Keyboard.dismiss();
    // Without the reset, getList would keep the old rows and put the new ones after them.
    this.page = 1;
    void this.getList();
  }

  searchHistory(entry: string): void {
    Keyboard.dismiss();
    this.page = 1;
    // getList reads the word from the field's text, so the entry has to be put there first; the
    // input shows it as well.
    this.keyword = entry;
    void this.getList();
  }

  /**
   * Searches for the text now in the field, which may differ from the word the shown rows were
   * found with.
   */
  refresh(): void {
    this.page = 1;
    void this.getList();
  }
}

function dataNulls() {
  return (
    <View style={styles.empty} testID="search-empty">
      {img('icon/9t.webp', { width: 200, height: 200 })}
      {ctext('暂无搜索结果', { fontSize: 14, color: '#9e9e9e' })}
    </View>
  );
}

/**
 * Passed to ProjectList as its renderItem, so it is a plain function of one project and uses no
 * hooks.
 */
function goodsSearch(project: Project) {
  return (
    <Pressable style={styles.result} onPress={() => openDetail(project)} accessibilityRole="button" accessibilityLabel={field(project, 'title')} testID={`search-result-${field(project, 'id')}`}>
      {img(field(project, 'icon'), { local: false, size: 40, radius: 10, fit: 'cover' })}
      <View style={styles.resultText}>
        {ctext(field(project, 'title'), { fontSize: 16, maxLines: 1, overflow: 'ellipsis' })}
        {ctext(field(project, 'create_time'), { fontSize: 12, color: '#9e9e9e' })}
      </View>
    </Pressable>
  );
}

/**
 * Words can repeat, so the key joins position and word: a second 签到 at position 2 becomes 2-签到,
 * distinct from 0-签到. The same position goes to removeAt, which would otherwise not know which of
 * the two was meant.
 */
const History = observer(function History({ state }: { state: GoodsSearch }) {
  return (
    <View style={styles.history} testID="search-history">
      <View style={styles.historyHead}>
        {ctext('搜索历史', { fontSize: 16 })}
        <Pressable onPress={state.toggleEdit} accessibilityRole="button" accessibilityLabel="编辑搜索历史" testID="search-history-edit">
          <ProjectIcon name="delete" size={20} color="#9e9e9e" />
        </Pressable>
      </View>
      <View style={styles.chips}>
        {state.history.map((entry, i) => (
          // The keyword and its delete control side by side in one chip, never one inside the other;
          // a keyword too long for the line is cut, so the control stays on the screen.
          <View key={`${String(i)}-${entry}`} style={styles.chip} testID={`search-history-chip-${String(i)}`}>
            <Pressable style={styles.chipWord} onPress={() => state.searchHistory(entry)} accessibilityRole="button" accessibilityLabel={entry} testID={`search-history-${String(i)}`}>
              {ctext(entry, { fontSize: 13, color: '#616161', maxLines: 1, overflow: 'ellipsis' })}
            </Pressable>
            {state.edit ? (
              <Pressable onPress={() => state.removeAt(i)} style={styles.chipDelete} accessibilityRole="button" accessibilityLabel={`删除${entry}`} testID={`search-history-delete-${String(i)}`}>
                <ProjectIcon name="cancel" size={14} color="#f3790f" />
              </Pressable>
            ) : null}
          </View>
        ))}
      </View>
    </View>
  );
});

/** The route "goods_search". */
export const GoodsSearchPage = observer(function GoodsSearchPage() {
  // Created once per mounted page, which also makes the effect below load the history just once
  // for it.
  const [state] = useState(() => new GoodsSearch());
  useEffect(() => {
    void state.getKeyWord();
  }, [state]);
  // Reading the array here makes the page redraw when rows are pushed into it, and the copy gives
  // the list a new array each time, since the observable one keeps its identity.
  const results = state.results.slice();
  let body: React.ReactNode;
  if (state.shownKeyword === '') body = <History state={state} />;
  else body = <ProjectList list={results} renderItem={goodsSearch} refresh={state.refresh} empty={dataNulls()} testID="search-results" />;
  return (
    <View style={styles.page} testID="goods-search-page">
      <AppBarView
        backgroundColor="#ffffff"
        leading={<BackButton color="#000000" />}
        title={
          <View style={styles.field}>
            <ProjectIcon name="search" size={18} color="#2196f3" />
            <TextInput
              value={state.keyword}
              onChangeText={state.setKeyword}
              onSubmitEditing={state.search}
              placeholder="请搜索你想要的项目"
              accessibilityLabel="请搜索你想要的项目"
              placeholderTextColor="#9e9e9e"
              style={styles.input}
              returnKeyType="search"
              testID="search-input"
            />
          </View>
        }
        actions={[
          <Pressable key="search" onPress={state.search} style={styles.searchButton} accessibilityRole="button" accessibilityLabel="搜索" testID="search-submit">
            {ctext('搜索', { fontSize: 14 })}
          </Pressable>,
        ]}
      />
      <View style={styles.body}>{body}</View>
    </View>
  );
});

/**
 * The chip is limited to the line's width and only its word may shrink, which leaves the delete
 * control at full size beside a long word.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  field: { flexDirection: 'row', alignItems: 'center', height: 35, width: '100%', borderWidth: 1, borderColor: '#bdbdbd', borderRadius: 4, paddingHorizontal: 6, backgroundColor: '#ffffff' },
  input: { flex: 1, height: 33, fontSize: 12, color: '#000000', marginLeft: 4, fontFamily: FONT_FAMILY, padding: 0 },
  searchButton: { paddingHorizontal: 14, height: '100%', justifyContent: 'center' },
  body: { flex: 1 },
  history: { padding: 14 },
  historyHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 12 },
  chip: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%', backgroundColor: '#eeeeee', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 5 },
  chipWord: { flexShrink: 1 },
  chipDelete: { marginLeft: 4 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  result: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#ffffff', borderRadius: 10, marginHorizontal: 12, marginTop: 10, padding: 10 },
  resultText: { flex: 1, marginLeft: 10 },
});
