/*
 * Draws an invitation poster around a QR code of the member's share address and saves it as a
 * picture. After mounting, the page calls getShare, whose answer sets the observable address and
 * so makes PosterQr draw the code. The save button triggers save, which finds the poster through
 * the key shared with its boundary. The button and the title bar lie over the poster but outside
 * that boundary, so they are not part of the picture.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { h, w } from '../../platform/units';
import { showFailure } from '../../api/completion';
import { Api } from '../../api/http';
import { answerOf } from '../../api/result';
import { BoundaryKey, RepaintBoundary, Screenshot } from '../../tool/screenshot';
import { img } from '../../tool/img';
import { ctext } from '../../tool/ctext';
import { cAppbar } from '../../tool/appbar';
import { OrangeButton } from './invite';

/** The invitation poster: the member's share address as a QR code, saved as a picture. */
export class InvitationCode {
  shareUrl = '';
  /**
   * The page's RepaintBoundary and save must use this same key. It is a fixed handle and not
   * state, so the constructor excludes it from tracking.
   */
  readonly posterKey = new BoundaryKey('poster');

  constructor() {
    makeAutoObservable(this, { posterKey: false }, { autoBind: true });
  }

  /**
   * Accepts the answer only if it is a string; otherwise the address keeps its former value. The
   * result is passed to showFailure in either case.
   */
  async getShare(): Promise<void> {
    const res = await Api.get('user/share');
    const url = answerOf(res);
    if (typeof url === 'string') this.setShareUrl(url);
    showFailure(res);
  }

  /**
   * Called after the await in getShare, where a direct assignment would fall outside a MobX
   * action.
   */
  setShareUrl(url: string): void {
    this.shareUrl = url;
  }

  /** Saves exactly the poster area; a tap while a save runs does nothing. */
  async save(): Promise<void> {
    await Screenshot.saveOnce(this.posterKey);
  }
}

/**
 * Spread into both title lines so that they share one shadow setting; as const keeps the values as
 * literal types.
 */
const outlined = { shadows: true, shcolor: '#1e64d2' } as const;

function PosterQr({ value }: { value: string }) {
  // The frame adds 20 to the code's size, 10 of padding on each side: a size of 100 gives a frame
  // of 120. With quietZone at 0 the code brings no margin of its own, so this white padding is the
  // light border scanners need. The frame has its full size even without a code, so the poster
  // does not shift when the address arrives.
  const size = h(100);
  // A QR code cannot encode nothing: before the address arrives the frame stays blank.
  return <View style={[styles.qrFrame, { width: size + 20, height: size + 20 }]} testID="poster-qr">{value ? <QRCode value={value} size={size} quietZone={0} /> : null}</View>;
}

/**
 * The background and the content both sit inside the boundary of height h(850), so both are saved.
 * The save button shares the boundary's parent and scrolls with the poster, while the bar comes
 * after the ScrollView and stays in place above it.
 */
export const InvitationCodePage = observer(function InvitationCodePage() {
  const [state] = useState(() => new InvitationCode());
  useEffect(() => void state.getShare(), [state]);
  return (
    <View style={styles.page} testID="invitation-code-page">
      <ScrollView style={styles.page} bounces={false}>
        <View>
          <RepaintBoundary boundaryKey={state.posterKey} style={{ height: h(850) }}>
            <View style={[StyleSheet.absoluteFill, styles.clip]}>{img('bg/fxbg.webp', { width: 375, height: 850, fit: 'cover' })}</View>
            <View style={styles.poster} testID="poster">
              <View style={{ height: h(230) }} />
              {ctext('Harlune兼职', { color: '#ffffff', fontSize: 24, ...outlined })}
              <View style={{ height: 5 }} />
              {ctext('娱乐之余轻松赚钱 ', { color: '#ffffff', fontSize: 18, ...outlined })}
              <PosterQr value={state.shareUrl} />
              <View style={{ height: 20 }} />
              <View style={styles.guide}>
                {ctext('赚钱指南', { fontSize: 16, fontWeight: '700' })}
                {ctext('三步得奖励,下载注册即可获得现金红包', { fontSize: 13 })}
                <View style={styles.steps}>
                  {img('icon/kco.webp', { height: 30 })}
                  {ctext('● ● ● ● ●', { color: '#ff6b8a', fontSize: 8 })}
                  {img('icon/AN.png', { height: 27 })}
                  {ctext('● ● ● ● ●', { color: '#ff6b8a', fontSize: 8 })}
                  {img('icon/Mzt.webp', { height: 24 })}
                </View>
                <View style={styles.steps}>
                  {['邀请新人好友', '扫码下载注册', '现金直返账户'].map((t) => (
                    <View key={t} style={{ width: w(60) }}>
                      {ctext(t, { color: '#ff6b8a', fontSize: 12, maxLines: 2, textAlign: 'center' })}
                    </View>
                  ))}
                </View>
              </View>
              {ctext('扫码邀请好友', { color: '#ffffff' })}
              {ctext('赚钱更多专属福利', { color: '#ffffff' })}
            </View>
          </RepaintBoundary>
          <View style={[styles.saveButton, { top: h(740) }]}>
            <OrangeButton label="点击保存邀请好友" width={w(200)} height={h(50)} onPress={() => void state.save()} testID="poster-save" />
          </View>
        </View>
      </ScrollView>
      <View style={styles.bar}>{cAppbar('邀请码')}</View>
    </View>
  );
});

/**
 * The bar is absolute and takes no layout space, so the poster begins at the top of the page. For
 * the save button, left and right at 0 stretch its wrapper across the poster, which lets
 * alignItems centre the button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ef6722' },
  clip: { overflow: 'hidden' },
  poster: { alignItems: 'center' },
  qrFrame: {
    marginTop: 10,
    padding: 10,
    backgroundColor: '#ffffff',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#dddddd',
    alignItems: 'center',
    justifyContent: 'center',
  },
  guide: { backgroundColor: '#ffffff', borderRadius: 10, padding: 12, marginHorizontal: 20, marginBottom: 12, alignItems: 'center', gap: 8 },
  steps: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around', gap: 16 },
  saveButton: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
});
