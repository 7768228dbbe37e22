/*
 * Loads the customer-service contacts and draws a card for each, with buttons to copy its name or
 * join it. The page creates one ContactCustomer and calls getData after mounting; the answer fills
 * the observable list, which redraws the page. Taps go back to the same object, which reports the
 * copy result, opens a link, or shows a QR tip whose picture can be saved.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { copyText } from '../../platform/clipboard';
import { Loading } from '../../platform/loading';
import { h, w } from '../../platform/units';
import { ALIGN, GradientFill } from '../../tool/gradient';
import { showFailure } from '../../api/completion';
import { Api } from '../../api/http';
import { BoundaryKey, RepaintBoundary, Screenshot } from '../../tool/screenshot';
import { fieldText } from '../../base/textForm';
import { launchUrls } from '../../tool/launch';
import { showTip } from '../../tool/tip';
import { img } from '../../tool/img';
import { ctext } from '../../tool/ctext';
import { cAppbar } from '../../tool/appbar';
import { dataNull } from '../../tool/widgets';

/**
 * The fields are unknown because the server's answer is cast without checking each entry. Read
 * them through fieldText or a strict comparison, as the code below does.
 */
export interface Contact {
  title?: unknown;
  name?: unknown;
  is_m?: unknown;
  type?: unknown;
  url?: unknown;
}

/** The customer-service contacts: copy a name, open a link, or show and save a QR picture. */
export class ContactCustomer {
  /**
   * The page shows its no-data view while this is empty, which covers both the time before the
   * answer and an answer without contacts.
   */
  list: Contact[] = [];
  /**
   * Links the boundary drawn in join's tip with the save in saveQr. It is never reassigned, so it
   * is left out of MobX tracking.
   */
  readonly qrKey = new BoundaryKey('contact-qr');

  constructor() {
    makeAutoObservable(this, { qrKey: false }, { autoBind: true });
  }

  /**
   * Only a data answer holding an array replaces the list; with anything else the old list stays.
   * The result goes to showFailure whatever its kind.
   */
  async getData(): Promise<void> {
    const res = await Api.post('user/contact');
    if (res.kind === 'data' && Array.isArray(res.data)) this.setList(res.data as Contact[]);
    showFailure(res);
  }

  /**
   * A separate action because code after an await no longer runs inside the action that started
   * it.
   */
  setList(list: Contact[]): void {
    this.list = list;
  }

  /**
   * The message waits for the clipboard's answer, and false leads to the error text. Nothing here
   * catches a rejection, so the test with a throwing clipboard relies on copyText answering false.
   */
  async copy(contact: Contact): Promise<void> {
    if (await copyText(fieldText(contact.name))) Loading.showSuccess('复制成功! ');
    else Loading.showError('复制失败，请稍后重试');
  }

  join(contact: Contact): void {
    // Any type other than the exact string 'qrcode', a missing one included, is opened as a link.
    if (contact.type !== 'qrcode') {
      void launchUrls(fieldText(contact.url));
      return;
    }
    // The boundary wraps the picture alone. The spacer and the save button are its siblings, so
    // they stay out of the saved image.
    showTip('扫描二维码加入', '', {
      ad: false,
      groupBtn: (
        <View style={styles.qrColumn}>
          <RepaintBoundary boundaryKey={this.qrKey}>
            {img(fieldText(contact.url), { local: false, size: 130, testID: 'contact-qr-picture' })}
          </RepaintBoundary>
          <View style={{ height: 20 }} />
          <Pressable style={styles.saveButton} onPress={() => void this.saveQr()} accessibilityRole="button" accessibilityLabel="保存二维码" testID="contact-qr-save">
            <GradientFill colors={['#ef6722', '#fd9721']} begin={ALIGN.centerLeft} end={ALIGN.centerRight} borderRadius={h(20)} />
            {ctext('保存二维码', { color: '#ffffff' })}
          </Pressable>
        </View>
      ),
    });
  }

  /** Saves only the picture; a tap while a save runs does nothing. */
  async saveQr(): Promise<void> {
    await Screenshot.saveOnce(this.qrKey);
  }
}

function listview(state: ContactCustomer, contact: Contact, index: number) {
  // Only the number 0 counts as open. A 1, the string '0' or a missing value marks the title as
  // full, greys the name and removes both buttons.
  const open = contact.is_m === 0;
  return (
    <View key={index} style={styles.card} testID={`contact-${String(index)}`}>
      {ctext(`${fieldText(contact.title)}${open ? '' : '(已满)'}`, { color: '#000000' })}
      <View style={styles.inner}>
        {ctext(fieldText(contact.name), { fontSize: 22, color: open ? '#f3790f' : '#999999' })}
        {open ? (
          <View style={styles.buttons}>
            <Pressable style={styles.copy} onPress={() => void state.copy(contact)} accessibilityRole="button" accessibilityLabel="复制" testID="contact-copy">
              {ctext('复制')}
            </Pressable>
            <Pressable style={styles.join} onPress={() => state.join(contact)} accessibilityRole="button" accessibilityLabel={`加入${fieldText(contact.title)}`} testID="contact-join">
              {ctext(`加入${fieldText(contact.title)}`, { color: '#ffffff' })}
            </Pressable>
          </View>
        ) : null}
      </View>
    </View>
  );
}

export const ContactCustomerPage = observer(function ContactCustomerPage() {
  const [state] = useState(() => new ContactCustomer());
  // The void matters: React would take a returned promise for a cleanup function.
  useEffect(() => void state.getData(), [state]);
  return (
    <View style={styles.page} testID="contact-customer-page">
      {cAppbar('联系客服', { color: '#000000', backgroundColor: '#ffffff' })}
      {state.list.length === 0 ? (
        dataNull()
      ) : (
        <ScrollView style={styles.list} bounces>
          {state.list.map((c, i) => listview(state, c, i))}
        </ScrollView>
      )}
    </View>
  );
});

/**
 * The save button's height h(40) belongs with the gradient radius h(20) in join, which gives it
 * round ends; change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  list: { margin: 10, borderRadius: 10, overflow: 'hidden' },
  card: { backgroundColor: '#ffffff', padding: 12, marginBottom: 10, gap: 10 },
  inner: { backgroundColor: '#f5f5f5', borderRadius: 8, padding: 12, gap: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
  copy: { backgroundColor: '#e6e6e6', borderRadius: 6, paddingHorizontal: 18, paddingVertical: 8 },
  join: { backgroundColor: '#f3790f', borderRadius: 6, paddingHorizontal: 14, paddingVertical: 8 },
  qrColumn: { alignItems: 'center', paddingBottom: 10 },
  saveButton: { width: w(200), height: h(40), alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
