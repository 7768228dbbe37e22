import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { h, r, sp } from '../../../platform/units';
import { controller } from '../../../service/controller';
import { ctext } from '../../../tool/ctext';
import { cAppbar } from '../../../tool/appbar';
import { GradientButton } from '../parts';
import { saveUserFields } from './saveForm';
import { KeyboardDismissArea } from '../../../tool/keyboardDismiss';

/** Binding the Alipay account that withdrawals are paid to. */
export class Alipaybd {
  alipayName: string;
  alipayUsername: string;
  busy = false;

  constructor() {
    const u = controller().user;
    this.alipayName = u.alipayName;
    this.alipayUsername = u.alipayUsername;
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setAlipayName(text: string): void {
    this.alipayName = text;
  }

  setAlipayUsername(text: string): void {
    this.alipayUsername = text;
  }

  private setBusy(value: boolean): void {
    this.busy = value;
  }

  /** The fields go as typed; the server checks them. A refusal shows the platform's text. */
  async setUserInfo(): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    // The withdrawal checks read the binding from the member record.
    await saveUserFields('user/set_alipay', { alipay_name: this.alipayName, alipay_username: this.alipayUsername }, true);
    this.setBusy(false);
  }
}

function Caption({ text, color, children }: { text: string; color: string; children: React.ReactNode }) {
  return (
    <View style={styles.card}>
      {ctext(text, { color })}
      <View style={{ height: h(10) }} />
      {children}
    </View>
  );
}

export const AlipaybdPage = observer(function AlipaybdPage() {
  const [state] = useState(() => new Alipaybd());
  const field = { style: styles.input, placeholderTextColor: '#999999', autoCorrect: false };
  return (
    <View style={styles.page} testID="alipaybd-page">
      {cAppbar('支付宝绑定', { color: '#000000', backgroundColor: '#ffffff' })}
      <KeyboardDismissArea style={styles.content}>
        <Caption text="请输入真实姓名" color="#456459">
          <TextInput {...field} placeholder="请输入真实姓名" accessibilityLabel="请输入真实姓名" value={state.alipayName} onChangeText={state.setAlipayName} testID="alipaybd-name" />
        </Caption>
        <Caption text="请输入支付宝账号" color="#867b61">
          <TextInput
            {...field}
            placeholder="请输入支付宝账号"
            accessibilityLabel="请输入支付宝账号"
            autoCapitalize="none"
            value={state.alipayUsername}
            onChangeText={state.setAlipayUsername}
            testID="alipaybd-account"
          />
        </Caption>
        <View style={{ height: 100 }} />
        <GradientButton label="保存" width={300} height={50} colors={['#ef9720', '#ef6722']} onPress={state.setUserInfo} busy={state.busy} testID="alipaybd-save" />
      </KeyboardDismissArea>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  content: { flex: 1 },
  card: { margin: 10, marginBottom: 0, padding: 10, borderRadius: 10, backgroundColor: '#ffffff' },
  input: {
    backgroundColor: '#f5f5f5',
    borderWidth: 1,
    borderColor: '#f5f5f5',
    borderRadius: r(10),
    padding: r(10),
    color: '#000049',
    fontSize: sp(14),
    fontFamily: 'PingFangSC',
  },
});
