import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { assets } from '../../../../assets/registry';
import { Nav } from '../../../platform/navigation';
import { dm, r, w } from '../../../platform/units';
import { controller } from '../../../service/controller';
import { real, ctext } from '../../../tool/ctext';
import { ALIGN } from '../../../tool/gradient';
import { ImageBackdrop } from '../../../tool/imageBackdrop';
import { textForm } from '../../../base/textForm';
import { img } from '../../../tool/img';
import { cAppbar } from '../../../tool/appbar';
import { showPillTip, showRealNameTip } from '../../shop/task/pillButton';
import { GradientButton, PageGradient, yuanText } from '../parts';
import { postMoneyRequest } from './moneyRequest';

/** The amounts on offer, in yuan; the server keeps the same list and is sent the index. */
export const AMOUNT_LIST: readonly number[] = [0.3, 5, 10, 20, 50, 100, 500];

/**
 * Shared through styles.selected by the chosen amount tile and the payment method box, so both
 * markings change together.
 */
const SELECTED_BORDER = 'rgb(255,82,82)';

/**
 * Cashing out to the bound Alipay account. The app asks only for the binding and real-name
 * verification first; the balance and every other rule are the server's, whose refusal is shown.
 */
export class Withdraw {
  readonly amountList = AMOUNT_LIST;
  /**
   * A position in amountList, not an amount: 4 stands for 50 yuan. It starts at 0, so the 0.3 yuan
   * tile is selected before any tap.
   */
  index = 0;
  busy = false;

  constructor() {
    // amountList is left out of the observables because it is a constant list; index and busy are
    // tracked, and autoBind lets goWithdrawMoney be passed as a bare handler.
    makeAutoObservable(this, { amountList: false }, { autoBind: true });
  }

  /**
   * Keeps index inside the list. With seven amounts 0 to 6 are accepted, while -1 or 7 leaves the
   * earlier choice in place, so the request cannot carry a position past the end.
   */
  gridView(index: number): void {
    if (index >= 0 && index < this.amountList.length) this.index = index;
  }

  private setBusy(value: boolean): void {
    this.busy = value;
  }

  goWithdrawMoney(): void {
    const u = controller().user;
    if (u.alipayName === '' || u.alipayUsername === '') {
      this.bindAlipay();
      return;
    }
    if (!u.isFace) {
      this.bindFace();
      return;
    }
    void this.getWithdrawal();
  }

  bindAlipay(): void {
    showPillTip('绑定支付宝说明', '请先绑定支付宝再进行提现', {
      label: '去绑定',
      width: w(80),
      colors: ['#fb8322', '#fb8322'],
      spaceBelow: w(10),
      action: () => void Nav.toNamed('alipaybd'),
    });
  }

  bindFace(): void {
    showRealNameTip();
  }

  /**
   * Expects goWithdrawMoney to have passed the binding and verification tests, since it repeats
   * neither of them.
   */
  async getWithdrawal(): Promise<void> {
    // The button stays pressable while busy, so without this return a double tap would post two
    // withdrawals.
    if (this.busy) return;
    this.setBusy(true);
    // Only the position travels, so the order of AMOUNT_LIST must match the server's list:
    // inserting an amount on one side alone would make the same index mean a different sum.
    await postMoneyRequest('amount/withdrawal', { index: this.index, type: 'new' }, '提示', { what: '提现', where: '提现记录' });
    this.setBusy(false);
  }
}

function selectedDecor() {
  return (
    <View style={styles.tick} pointerEvents="none">
      {img('icon/ic_cash_selected.webp', { width: 24, fit: 'contain' })}
    </View>
  );
}

export const WithdrawPage = observer(function WithdrawPage() {
  const [state] = useState(() => new Withdraw());
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const balance = controller().user.reserveAmount;
  const tileWidth = (width - 20 - 32 - 20) / 3;
  return (
    <View style={styles.page} testID="withdraw-page">
      <PageGradient top="#ef6722" rest="#f7f7f7" />
      {cAppbar('提现', {
        backgroundColor: 'transparent',
        actions: [
          <Pressable key="record" onPress={() => void Nav.toNamed('withdraw_record')} style={styles.record} accessibilityRole="button" accessibilityLabel="记录" testID="withdraw-record">
            {ctext('记录', { color: '#ffffff', fontSize: 14 })}
          </Pressable>,
        ],
      })}
      <View style={[styles.card, styles.balanceCard]}>
        <View style={styles.row}>
          {img('icon/5xL.webp', { size: 28 })}
          {ctext(real(balance), { color: '#000000', fontSize: 26, fontWeight: '600', style: { marginLeft: 10 }, testID: 'withdraw-balance' })}
        </View>
        {ctext(`余额 ≈ ${yuanText(balance)}元`, { color: '#000000', fontSize: 14, testID: 'withdraw-yuan' })}
      </View>
      <View style={[styles.card, styles.amountCard]}>
        {ctext('提现金额', { fontSize: 14 })}
        <View style={styles.grid} accessibilityRole="radiogroup" accessibilityLabel="提现金额">
          {state.amountList.map((amount, i) => {
            const selected = i === state.index;
            return (
              <Pressable
                key={amount}
                onPress={() => state.gridView(i)}
                style={[styles.amount, { width: tileWidth, height: tileWidth / 2 }, selected && styles.selected]}
                accessibilityRole="radio"
                accessibilityLabel={`￥${textForm(amount)}`}
                accessibilityState={{ checked: selected }}
                testID={`withdraw-amount-${String(i)}`}
              >
                {ctext(`￥${textForm(amount)}`, { fontSize: 14, color: selected ? '#0000' : '#000000' })}
                {selected ? selectedDecor() : null}
                {i === 0 ? (
                  <ImageBackdrop source={assets['icon/aq.9.png']} resizeMode="stretch" style={styles.newBadge}>
                    {ctext('新人专享', { color: '#fdf0e8', fontSize: 9 })}
                  </ImageBackdrop>
                ) : null}
              </Pressable>
            );
          })}
        </View>
      </View>
      <View style={[styles.card, styles.methodCard]}>
        {ctext('提现方式')}
        <View style={[styles.method, styles.selected]}>
          {img('icon/ic_certification.webp', { size: 30, radius: 50 })}
          <View style={{ width: 5 }} />
          {ctext('支付宝')}
          {selectedDecor()}
        </View>
      </View>
      <View style={styles.notice}>{ctext('温馨提示：提现会在1个工作日完成，节假日周六周日不打款！', { fontSize: 12 })}</View>
      <View style={styles.fill} />
      <GradientButton
        label="提现"
        width={300}
        height={50}
        colors={['#ff5252', '#0000']}
        begin={ALIGN.topLeft}
        end={ALIGN.bottomRight}
        radius={r(50)}
        onPress={state.goWithdrawMoney} busy={state.busy}
        testID="withdraw-submit"
        style={{ margin: dm(16), marginBottom: 50 + insets.bottom }}
      />
    </View>
  );
});

/**
 * The fill style takes up the spare height, which pushes the submit button to the bottom of the
 * page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f7f7f7' },
  record: { marginRight: 20, justifyContent: 'center', height: '100%' },
  card: { backgroundColor: '#ffffff', borderRadius: 10, marginHorizontal: 10 },
  balanceCard: { marginTop: 10, padding: 15 },
  amountCard: { margin: 10, padding: 16 },
  methodCard: { marginBottom: 10, padding: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 10 },
  amount: { backgroundColor: '#f7f7f7', borderRadius: 10, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  selected: { borderWidth: 2, borderColor: SELECTED_BORDER },
  tick: { position: 'absolute', top: 0, right: 0 },
  newBadge: { position: 'absolute', top: 0, right: 0, padding: 3, overflow: 'hidden' },
  method: { width: 130, height: 50, marginTop: 10, borderRadius: 10, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  notice: { marginHorizontal: 20, marginTop: 30 },
  fill: { flex: 1 },
});
