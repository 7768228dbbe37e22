import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Loading } from '../../../platform/loading';
import { h, w } from '../../../platform/units';
import { controller } from '../../../service/controller';
import { real, ctext } from '../../../tool/ctext';
import { ALIGN } from '../../../tool/gradient';
import { MaterialIcon } from '../../../tool/materialIcon';
import { realText } from '../../../base/textForm';
import { cAppbar } from '../../../tool/appbar';
import { img } from '../../../tool/img';
import { GradientButton, yuanText } from '../parts';
import { postMoneyRequest } from './moneyRequest';

/** The one offer; the server knows it too and is sent only the payment method. */
export const VIP_OFFER = { title: 'VIP会员', amount: 20.0 } as const;

/** Buying the VIP membership from the point balance, after the consent box is ticked. */
export class VipPay {
  /** 0: from the balance ("余额支付"), the only method. */
  payType = 0;
  agreed = false;
  busy = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setPayType(value: number): void {
    this.payType = value;
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
  }

  private setBusy(value: boolean): void {
    this.busy = value;
  }

  async goPay(): Promise<void> {
    if (!this.agreed) {
      Loading.showError('请阅读并同意《会员协议》');
      return;
    }
    if (this.busy) return;
    this.setBusy(true);
    await postMoneyRequest('vipPay/pay_vip', { pay_type: this.payType }, '提示', { what: '开通会员', where: '个人中心' }, '处理中...');
    this.setBusy(false);
  }
}

/** The empty consent box. */
function circle() {
  return <View style={styles.circle} testID="vip-consent-empty" />;
}

function Divider() {
  return <View style={styles.divider} />;
}

export const VipPayPage = observer(function VipPayPage() {
  const [state] = useState(() => new VipPay());
  const balance = controller().user.reserveAmount;
  return (
    <View style={styles.page} testID="vip-pay-page">
      {cAppbar('开通会员', { color: '#000000', backgroundColor: '#ffffff' })}
      <ScrollView>
        <View style={styles.price}>{ctext(`￥${realText(VIP_OFFER.amount)}`, { fontSize: 36, fontWeight: '600', textAlign: 'center' })}</View>
        <View style={styles.offer}>
          <View style={styles.line}>
            {ctext('名称')}
            {ctext(VIP_OFFER.title)}
          </View>
          <Divider />
          <View style={styles.line}>
            {ctext('消费')}
            {ctext(`${realText(VIP_OFFER.amount * 10000)}积分`)}
          </View>
        </View>
        <View style={styles.payBox}>
          <Pressable onPress={() => state.setPayType(0)} accessible={false}>
            {ctext('支付方式:', { style: { marginBottom: 10 } })}
          </Pressable>
          <Pressable style={styles.method} onPress={() => state.setPayType(0)} accessibilityRole="radio" accessibilityLabel="余额支付" accessibilityState={{ checked: state.payType === 0 }}>
            <View style={styles.line}>
              {ctext('余额支付', { color: '#999999', fontSize: 12 })}
              {ctext(`可用积分:${String(real(balance))}`, { color: '#999999', fontSize: 12, testID: 'vip-balance' })}
            </View>
            {ctext(`余额 ≈ ${yuanText(balance)}元`, { color: '#000000', fontSize: 14, testID: 'vip-yuan' })}
            <View style={styles.tick} pointerEvents="none">
              {img('icon/ic_cash_selected.webp', { width: 24, fit: 'contain' })}
            </View>
          </Pressable>
          <View style={{ marginVertical: 20 }}>
            <Divider />
          </View>
          <View style={styles.consent}>
            <Pressable onPress={state.toggleAgreed} accessibilityRole="checkbox" accessibilityLabel="同意《会员协议》" accessibilityState={{ checked: state.agreed }} hitSlop={8} testID="vip-consent">
              {state.agreed ? <MaterialIcon name="check-box" size={20} color="#ff6600" testID="vip-consent-ticked" /> : circle()}
            </Pressable>
            <View style={{ width: w(10) }} />
            {ctext('开通前请阅读《会员协议》', { fontSize: 14 })}
          </View>
        </View>
        <View style={{ height: h(50) }} />
        <GradientButton
          label="立即开通"
          width={w(300)}
          height={h(50)}
          fontSize={14}
          colors={['#ff5252', '#d72822']}
          begin={ALIGN.topLeft}
          end={ALIGN.bottomRight}
          onPress={state.goPay} busy={state.busy}
          testID="vip-pay-submit"
        />
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f8f8f8' },
  price: { padding: 20 },
  offer: { width: w(375), height: h(100), paddingHorizontal: w(20), paddingVertical: h(10), backgroundColor: '#ffffff', justifyContent: 'space-evenly' },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  divider: { height: h(1), borderBottomWidth: 1, borderBottomColor: '#eeeeee' },
  payBox: { backgroundColor: '#ffffff', paddingHorizontal: 20, paddingTop: 10, paddingBottom: 20, marginTop: h(10), marginBottom: h(20) },
  method: { marginRight: w(10), padding: 15, borderRadius: 10, borderWidth: 1, borderColor: 'rgb(255,82,82)', overflow: 'hidden' },
  tick: { position: 'absolute', top: 0, right: 0 },
  consent: { flexDirection: 'row', alignItems: 'center' },
  circle: { width: 18, height: 18, margin: 1, borderWidth: 1, borderColor: '#999999', borderRadius: 5 },
});
