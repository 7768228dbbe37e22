import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { debugPrint } from '../../platform/debug';
import { useDialog, type DialogHandle } from '../../platform/dialog';
import { Loading } from '../../platform/loading';
import { addDownloadListener, downloadAndInstall, type DownloadEvent } from '../../platform/installer';
import { w } from '../../platform/units';
import { FONT_FAMILY } from '../../tool/ctext';
import { CloseIcon } from '../../tool/icons';
import { launchUrls } from '../../tool/launch';
import { textForm } from '../../base/textForm';
import type { UpdateData } from '../../tool/kitViews';

/** The "data" of "home/check_update". */
export type { UpdateData };

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : textForm(v));
const isTwo = (v: unknown): boolean => v === 2 || v === '2';
const DOWNLOAD_FAILED = '下载失败，请重试';

/** The update dialog's state: the download progress text and the two ways to get the package. */
export class VersionState {
  /** The percentage received; "" while unknown (no progress yet, or a package of no announced length). */
  progress = '';
  /** From the first progress event until the download ends: "下载中" stands in place of "升级". */
  downloading = false;
  /**
   * Set by the "升级" tap until the download ends: the button stays until the first progress
   * event, and taps in between must not start the same download again.
   */
  private downloadStarted = false;

  constructor(
    readonly data: UpdateData,
    private readonly dialog: Pick<DialogHandle, 'close'>,
  ) {
    makeObservable(this, { progress: observable, downloading: observable, onDownloadEvent: action });
  }

  get version(): string {
    return text(this.data.version);
  }

  /**
   * Notes of "" make the dialog leave out the whole scroll area.
   */
  get upgradePoint(): string {
    return text(this.data.upgrade_point);
  }

  /** A mandatory update has no close control. */
  get mandatory(): boolean {
    return isTwo(this.data.type);
  }

  /** In-app download is offered. */
  get offersDownload(): boolean {
    return isTwo(this.data.state);
  }

  /**
   * An absent address becomes "", which appUpdate() ignores.
   */
  get url(): string {
    return text(this.data.url);
  }

  /** The browser's address: "ff_url", or "url" when that is absent or "". */
  get browserUrl(): string {
    const ff = text(this.data.ff_url);
    return ff !== '' ? ff : this.url;
  }

  onDownloadEvent(event: DownloadEvent): void {
    if (event.status !== 'downloading') {
      // Ended: "升级" comes back, so a failure or an installer the member left can be tried again.
      const wasRunning = this.downloadStarted && event.status === 'failed';
      this.downloadStarted = false;
      this.downloading = false;
      this.progress = '';
      if (wasRunning) Loading.showError(DOWNLOAD_FAILED);
      return;
    }
    this.downloading = true;
    if (event.total > 0) this.progress = ((event.progress / event.total) * 100).toFixed(0);
  }

  /**
   * Starts the download at most once until a failure before any progress lifts the flag. The flag
   * is set before the call, so a second tap finds it even while the installer is still starting.
   */
  appUpdate(url?: string): void {
    if (!url || this.downloadStarted) return;
    this.downloadStarted = true;
    // Nobody awaits this promise, so a rejection is logged here instead of going unhandled.
    downloadAndInstall({ url, fileName: 'new.apk', iconName: 'ic_launcher' }).catch((e: unknown) =>
      debugPrint('update download failed:', String(e)),
    );
  }

  openBrowser(): Promise<void> {
    return launchUrls(this.browserUrl);
  }

  close(): void {
    this.dialog.close();
  }
}

/** The update dialog: the new version, its notes, and the download buttons. */
export const Version = observer(function Version({ data }: { data: UpdateData }) {
  const dialog = useDialog();
  const [state] = useState(() => new VersionState(data, dialog));

  useEffect(() => addDownloadListener((event) => state.onDownloadEvent(event)), [state]);

  return (
    <View style={[styles.card, { width: w(360) }]} testID="version-dialog">
      <View style={styles.top}>
        {!state.mandatory ? (
          <Pressable onPress={() => state.close()} style={styles.close} accessibilityRole="button" accessibilityLabel="关闭" testID="version-close">
            <CloseIcon size={18} color="#000000" />
          </Pressable>
        ) : null}
      </View>
      <Text style={[styles.text, styles.title]} allowFontScaling={false}>
        检查更新
      </Text>
      <Text style={[styles.text, styles.question]} allowFontScaling={false}>
        {`是否升级到${state.version}版本？`}
      </Text>
      {state.upgradePoint !== '' ? (
        <ScrollView style={styles.notes}>
          <Text style={[styles.text, styles.note]} allowFontScaling={false}>
            {state.upgradePoint}
          </Text>
        </ScrollView>
      ) : null}
      <View style={styles.buttons}>
        {state.offersDownload ? (
          !state.downloading ? (
            <Pressable onPress={() => state.appUpdate(state.url)} style={styles.button} accessibilityRole="button" accessibilityLabel="升级" testID="version-upgrade">
              <Text style={[styles.text, styles.buttonText]} allowFontScaling={false}>
                升级
              </Text>
            </Pressable>
          ) : (
            <Text style={[styles.text, styles.progress]} allowFontScaling={false} testID="version-progress">
              {state.progress === '' ? '下载中' : `下载中: ${state.progress}%`}
            </Text>
          )
        ) : null}
        <Pressable onPress={() => void state.openBrowser()} style={styles.button} accessibilityRole="button" accessibilityLabel="去浏览器下载" testID="version-browser">
          <Text style={[styles.text, styles.buttonText]} allowFontScaling={false}>
            去浏览器下载
          </Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The notes are capped at a height of 200 and scroll beyond it, which keeps long notes from
 * pushing the buttons off the screen. The close control is a circle because its radius of 15 is
 * half its size of 30.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#ffffff', borderRadius: 10, paddingHorizontal: 15, paddingBottom: 20 },
  top: { height: 40, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  close: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 1.5,
    borderColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontFamily: FONT_FAMILY },
  title: { fontSize: 18, textAlign: 'center', color: '#000000' },
  question: { fontSize: 18, color: '#382100', marginTop: 15 },
  notes: { maxHeight: 200, marginTop: 10 },
  note: { fontSize: 12, color: '#382100', lineHeight: 18 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', marginTop: 20 },
  button: { backgroundColor: '#ff0000', borderRadius: 20, paddingHorizontal: 18, paddingVertical: 8 },
  buttonText: { color: '#ffffff', fontSize: 14 },
  progress: { color: '#382100', fontSize: 14 },
});
