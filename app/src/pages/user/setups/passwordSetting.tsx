import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { showTip } from '../../../tool/tip';
import { cAppbar } from '../../../tool/appbar';
import { GradientButton } from '../parts';
import { submitSettings } from './saveForm';
import { FieldRow } from './fieldRow';
import { filters } from './inputFilter';
import { KeyboardDismissArea } from '../../../tool/keyboardDismiss';

/** Changing the login password. The server compares the three texts and says what is wrong. */
export class Keyset {
  passwd = '';
  newpasswd = '';
  agnewpasswd = '';
  busy = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setPasswd(text: string): void {
    this.passwd = filters.password(text);
  }

  setNewpasswd(text: string): void {
    this.newpasswd = filters.password(text);
  }

  setAgnewpasswd(text: string): void {
    this.agnewpasswd = filters.password(text);
  }

  private setBusy(value: boolean): void {
    this.busy = value;
  }

  async setUserInfo(): Promise<void> {
    if (this.busy) return;
    if (this.passwd === '') return void showTip('提示', '请输入旧密码');
    if (this.newpasswd === '') return void showTip('提示', '请输入新密码');
    if (this.agnewpasswd === '') return void showTip('提示', '请再次输入新密码');
    this.setBusy(true);
    await submitSettings('user/set_passwd', { passwd: this.passwd, newpasswd: this.newpasswd, agnewpasswd: this.agnewpasswd }, '处理中', '修改成功');
    this.setBusy(false);
  }
}

export const KeysetPage = observer(function KeysetPage() {
  const [state] = useState(() => new Keyset());
  const secret = { secureTextEntry: true, autoCapitalize: 'none' as const, labelWidth: 100 };
  return (
    <View style={styles.page} testID="keyset-page">
      {cAppbar('修改登录密码', { color: '#000000', backgroundColor: 'transparent' })}
      <KeyboardDismissArea style={styles.content}>
        <FieldRow {...secret} label="输入旧密码" placeholder="请输入旧密码" value={state.passwd} onChangeText={state.setPasswd} testID="keyset-old" />
        <FieldRow {...secret} label="输入新密码" placeholder="新密码不能与旧密码重复" value={state.newpasswd} onChangeText={state.setNewpasswd} testID="keyset-new" />
        <FieldRow {...secret} label="再次输入密码" placeholder="请输入新密码" value={state.agnewpasswd} onChangeText={state.setAgnewpasswd} testID="keyset-again" />
        <View style={{ height: 150 }} />
        <GradientButton label="保存" width={240} height={50} colors={['#fd7921', '#fd7921']} onPress={state.setUserInfo} busy={state.busy} testID="keyset-save" />
      </KeyboardDismissArea>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f7f7f7' },
  content: { flex: 1 },
});
