import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Nav } from '../../../platform/navigation';
import { dm, h, r, sp } from '../../../platform/units';
import { controller } from '../../../service/controller';
import { real, ctext } from '../../../tool/ctext';
import { showTip } from '../../../tool/tip';
import { cAppbar } from '../../../tool/appbar';
import { img } from '../../../tool/img';
import { showRealNameTip } from '../../shop/task/pillButton';
import { filters } from '../setups/inputFilter';
import { GradientButton, PageGradient } from '../parts';
import { postMoneyRequest } from './moneyRequest';
import { KeyboardDismissArea } from '../../../tool/keyboardDismiss';

/**
 * Giving points to another member by ID. Both fields take digits only and go exactly as typed
 * (leading zeros too); the size of the gift and the balance are the server's to judge.
 */
export class Gift {
  userId = '';
  /**
   * Kept as text from field to request, so no number conversion can change what the member typed.
   */
  amount = '';
  /**
   * True while a gift is being sent. It stops a second submit and is also passed to the button, so
   * it has to be observable.
   */
  busy = false;

  constructor() {
    // autoBind is needed because the page passes setUserId, setAmount and transferAccounts as bare
    // handlers.
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setUserId(text: string): void {
    // The filtered text is what the controlled input shows again, so pasted letters or signs
    // vanish: "12a.5" becomes "125".
    this.userId = filters.digits(text);
  }

  setAmount(text: string): void {
    this.amount = filters.digits(text);
  }

  /**
   * A method of its own because the reset happens after an await, where MobX no longer counts the
   * code as part of the action.
   */
  private setBusy(value: boolean): void {
    this.busy = value;
  }

  async transferAccounts(): Promise<void> {
    if (this.busy) return;
    if (this.userId === '') {
      showTip('提示', '请输入接收人ID');
      return;
    }
    if (this.amount === '') {
      showTip('提示', '请输入赠与积分数量');
      return;
    }
    if (!controller().user.isFace) {
      this.bindFace();
      return;
    }
    this.setBusy(true);
    await postMoneyRequest('amount/transfer', { user_id: this.userId, amount: this.amount, coin_type: 0 }, '赠与', {
      what: '赠与',
      where: '赠与记录',
    });
    this.setBusy(false);
  }

  bindFace(): void {
    showRealNameTip(['#80deea', '#64b5f6']);
  }
}

export const GiftPage = observer(function GiftPage() {
  const [state] = useState(() => new Gift());
  const insets = useSafeAreaInsets();
  const balance = controller().user.reserveAmount;
  const field = {
    style: styles.input,
    placeholderTextColor: '#5f5f5f',
    keyboardType: 'number-pad' as const,
    inputMode: 'numeric' as const,
  };
  return (
    <View style={styles.page} testID="gift-page">
      <PageGradient top="#ef6722" rest="#f7f7f7" />
      {cAppbar('转赠', {
        backgroundColor: 'transparent',
        actions: [
          <Pressable key="record" onPress={() => void Nav.toNamed('gift_record')} style={styles.record} accessibilityRole="button" accessibilityLabel="记录" testID="gift-record">
            {ctext('记录', { color: '#ffffff', fontSize: 14 })}
          </Pressable>,
        ],
      })}
      <KeyboardDismissArea style={styles.content}>
        <View style={[styles.card, styles.balanceCard]}>
          {img('icon/AN.png', { size: 30 })}
          <View style={{ width: 6 }} />
          {ctext(real(balance), { color: '#ef6722', fontSize: 22, testID: 'gift-balance' })}
          {ctext(' 积分', { color: '#b6b6b6', fontSize: 12 })}
        </View>
        <View style={[styles.card, styles.formCard]}>
          {ctext('接收人ID:', { fontSize: 14 })}
          <View style={{ height: h(10) }} />
          <TextInput {...field} placeholder="请输入对方ID" accessibilityLabel="请输入对方ID" value={state.userId} onChangeText={state.setUserId} testID="gift-user-id" />
          <View style={{ height: h(20) }} />
          {ctext('转赠积分数量', { fontSize: 14 })}
          <View style={{ height: h(10) }} />
          <TextInput {...field} placeholder="请输入整数" accessibilityLabel="请输入整数" value={state.amount} onChangeText={state.setAmount} testID="gift-amount" />
        </View>
        <View style={styles.rules}>
          {ctext('1.请填写正确ID和积分数量,赠与后无法退回.', { fontSize: 12 })}
          {ctext('2.赠与积分必须大于1,且为整数,不能大于账户余额.', { fontSize: 12, style: { marginVertical: 5 } })}
          {ctext('3.转赠会在24小时内成功！', { fontSize: 12 })}
        </View>
      </KeyboardDismissArea>
      <GradientButton
        label="赠与"
        width={300}
        height={50}
        fontSize={14}
        colors={['#ff5252', '#0000']}
        onPress={state.transferAccounts} busy={state.busy}
        testID="gift-submit"
        style={{ margin: 16, marginBottom: h(50) + insets.bottom }}
      />
    </View>
  );
});

/**
 * content takes the free height and so pushes the submit button to the bottom, where its margin
 * adds the safe area inset. balanceCard and formCard are layered over card, which supplies the
 * white background.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f7f7f7' },
  record: { marginRight: 20, justifyContent: 'center', height: '100%' },
  content: { flex: 1 },
  card: { backgroundColor: '#ffffff', marginHorizontal: 10 },
  balanceCard: { margin: 10, padding: 16, borderRadius: 10, flexDirection: 'row', alignItems: 'center' },
  formCard: { marginBottom: 10, padding: dm(10), borderRadius: r(10) },
  input: { backgroundColor: '#eaeaea', borderRadius: r(10), paddingHorizontal: 10, height: 44, fontSize: sp(14), fontFamily: 'PingFangSC' },
  rules: { marginHorizontal: 20, marginTop: 30 },
});
