/*
 * Edits two optional texts of a project on a page of its own and returns them as the result of the
 * navigation. The texts come in as route arguments, live in MobX state while they are typed, and
 * leave through `Nav.back` once the member presses the button of the confirmation tip. Arguments
 * and result use the same keys, `moredecs` and `download`, so what one visit returns can be passed
 * in to the next.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { Nav } from '../../../platform/navigation';
import { h, w } from '../../../platform/units';
import { useRouteParams } from '../../../platform/useRouteParams';
import { FONT_FAMILY, ctext } from '../../../tool/ctext';
import { showTip, closeDialog } from '../../../tool/tip';
import { cbtn } from '../../../tool/widgets';
import { cAppbar } from '../../../tool/appbar';
import type { MoreInfo } from './addProject';
import { KeyboardDismissArea } from '../../../tool/keyboardDismiss';

/**
 * Route arguments are untyped: a missing value, null or a number becomes an empty text, so both
 * inputs start with a string as their value.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The project's details and download address, handed back to the form; nothing is sent from here. */
export class AddmoreProject {
  details: string;
  download: string;

  /**
   * Both fields are assigned before `makeAutoObservable`, which only turns properties that already
   * exist into observable ones. `autoBind` matters as well, since the page passes `setDetails`,
   * `setDownload` and `submit` as bare functions and they would lose `this` without it.
   */
  constructor(args: Record<string, unknown>) {
    this.details = text(args.moredecs);
    this.download = text(args.download);
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setDetails(v: string): void {
    this.details = v;
  }

  setDownload(v: string): void {
    this.download = v;
  }

  /**
   * Does not leave the page by itself: it shows a tip, and the handler of the tip's button closes
   * the dialog and then calls `addto`. Neither text is checked, so both may be empty.
   */
  submit(): void {
    showTip('', '添加成功!', {
      groupBtn: cbtn(() => {
        closeDialog();
        this.addto();
      }),
    });
  }

  /**
   * Reads the fields when the button is pressed, not when the tip was opened. The keys must stay
   * those of `MoreInfo`, which are also the ones the constructor reads.
   */
  addto(): void {
    const result: MoreInfo = { moredecs: this.details, download: this.download };
    Nav.back(result);
  }
}

export const AddmoreProjectPage = observer(function AddmoreProjectPage() {
  const { arguments: args } = useRouteParams();
  // The initialiser runs on the first render only, so later renders keep the typed text and do not
  // go back to the arguments.
  const [state] = useState(() => new AddmoreProject(args));
  return (
    <KeyboardDismissArea style={styles.page} testID="addmore-project-page">
      {cAppbar('添加详情', { backgroundColor: '#ffffff', color: '#000000' })}
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          {ctext('添加项目详情', { fontSize: 16, fontWeight: 'bold' })}
          {ctext('可具体描述该项目的特点、特色、操作流程、优势、亮点等，以便用户更好地了解项目。请勿使用虚假信息诱导用户下载。', {
            color: '#9e9e9e',
            fontSize: 12,
            style: styles.note,
          })}
          <TextInput
            value={state.details}
            onChangeText={state.setDetails}
            placeholder="请输入项目宣传标语"
            accessibilityLabel="请输入项目宣传标语"
            placeholderTextColor="#bdbdbd"
            multiline
            numberOfLines={10}
            style={[styles.input, styles.details]}
            testID="addmore-details"
          />
        </View>
        <View style={styles.card}>
          {ctext('添加下载地址', { fontSize: 16, fontWeight: 'bold' })}
          {ctext('添加下载地址，用户点击后可跳转至下载页面,请勿输入错误地址。', { color: '#9e9e9e', fontSize: 12, style: styles.note })}
          <TextInput
            value={state.download}
            onChangeText={state.setDownload}
            placeholder="请输入项目下载地址"
            accessibilityLabel="请输入项目下载地址"
            placeholderTextColor="#bdbdbd"
            autoCapitalize="none"
            style={styles.input}
            testID="addmore-download"
          />
        </View>
        <View style={{ height: h(50) }} />
        <Pressable style={[styles.submit, { width: w(360) }]} onPress={state.submit} accessibilityRole="button" accessibilityLabel="提交" testID="addmore-submit">
          {ctext('提交', { color: '#ffffff', fontSize: 16 })}
        </Pressable>
      </ScrollView>
    </KeyboardDismissArea>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  card: { backgroundColor: '#ffffff', borderRadius: 10, marginHorizontal: 12, marginTop: 12, padding: 14 },
  note: { marginTop: 8 },
  input: { marginTop: 10, borderRadius: 6, backgroundColor: '#f7f7f7', paddingHorizontal: 10, paddingVertical: 8, fontSize: 14, fontFamily: FONT_FAMILY, color: '#212121' },
  details: { minHeight: 180, textAlignVertical: 'top' },
  submit: { alignSelf: 'center', height: 46, borderRadius: 23, backgroundColor: '#f3790f', alignItems: 'center', justifyContent: 'center' },
});
