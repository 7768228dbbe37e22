/*
 * Shows the simulated Alipay authorization sheet and owns the single simulator behind it. When an
 * authorization starts, the simulator stores the request and then calls the presenter given here,
 * which opens the sheet as a dialog. The sheet reads that request and sends the member's choice
 * back through agree or cancel. The simulator then takes the dialog away by calling the function
 * the presenter returned.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Dialogs } from '../dialog';
import { AlipaySimulator } from './alipay';

const ALIPAY_BLUE = '#1677ff';

/** The simulated Alipay app's authorization sheet, at the bottom of the screen. */
export const SimAlipaySheet = observer(function SimAlipaySheet({ sim }: { sim: AlipaySimulator }) {
  // Reading the observable inside an observer redraws the sheet when the request changes. The
  // simulator clears it before passing on the answer, so an answered sheet draws nothing even if
  // its dialog is still there.
  const request = sim.request;
  if (!request) return null;
  // With "box-none" the frame itself takes no touches and only the sheet inside it does. A request
  // without a scope shows the general text for account information instead of an empty value.
  return (
    <View style={styles.frame} pointerEvents="box-none">
      <View style={styles.sheet} testID="sim-alipay-sheet">
        <View style={styles.header}>
          <Text style={styles.brand}>支付宝</Text>
          <Text style={styles.badge}>模拟</Text>
        </View>
        <Text style={styles.title}>授权申请</Text>
        <Text style={styles.text}>该应用申请获取你的支付宝账户信息，用于完成实名认证。</Text>
        <Text style={styles.meta}>{`授权范围：${request.scope || '账户信息'}`}</Text>
        <Text style={styles.note}>这是本地演示环境中的模拟支付宝，不会连接真实账户。</Text>
        <Pressable style={styles.agree} onPress={() => sim.agree()} accessibilityRole="button" testID="sim-alipay-agree">
          <Text style={styles.agreeText}>同意</Text>
        </Pressable>
        <Pressable style={styles.cancel} onPress={() => sim.cancel()} accessibilityRole="button" testID="sim-alipay-cancel">
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * Kept at module level so that later callers get the same simulator, and with it the same waiting
 * request.
 */
let instance: AlipaySimulator | null = null;

/** The one simulated Alipay app of the process; its sheet is shown as a dialog above every page. */
export function alipaySimulator(): AlipaySimulator {
  // Passing undefined selects the constructor's default gateway, which posts with fetch; the
  // omitted third argument likewise leaves the API base URL of the build in use.
  instance ??= new AlipaySimulator(undefined, (sim) => {
    const handle = Dialogs.show(<SimAlipaySheet sim={sim} />, { back: 'close', fullScreen: true });
    // Leaving the sheet by the back action is the member's "cancel".
    void handle.closed.then(() => sim.cancel());
    // The simulator calls this in a finally block, so the dialog is closed after agreement,
    // refusal and failure alike. A cancel that arrives once the answer has been taken finds
    // nothing left to settle.
    return () => handle.close();
  });
  return instance;
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 28,
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  brand: { color: ALIPAY_BLUE, fontSize: 18, fontWeight: 'bold' },
  badge: {
    marginLeft: 8,
    color: '#ffffff',
    backgroundColor: '#fa8c16',
    fontSize: 11,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 4,
    overflow: 'hidden',
  },
  title: { fontSize: 17, color: '#1f1f1f', marginTop: 16, fontWeight: '600' },
  text: { fontSize: 14, color: '#333333', marginTop: 8, lineHeight: 20 },
  meta: { fontSize: 13, color: '#666666', marginTop: 8 },
  note: { fontSize: 12, color: '#999999', marginTop: 8 },
  agree: { marginTop: 20, height: 46, borderRadius: 8, backgroundColor: ALIPAY_BLUE, alignItems: 'center', justifyContent: 'center' },
  agreeText: { color: '#ffffff', fontSize: 16 },
  cancel: { marginTop: 10, height: 42, alignItems: 'center', justifyContent: 'center' },
  cancelText: { color: '#666666', fontSize: 15 },
});
