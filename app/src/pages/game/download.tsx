import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { assets } from '../../../assets/registry';
import { debugPrint } from '../../platform/debug';
import { Loading } from '../../platform/loading';
import { Nav } from '../../platform/navigation';
import { h, w } from '../../platform/units';
import { useRouteParams } from '../../platform/useRouteParams';
import { CustomProgressBar } from '../../tool/customProgressBar';
import { Api } from '../../api/http';
import { isDone } from '../../api/result';
import { launchUrls } from '../../tool/launch';
import { cAppbar } from '../../tool/appbar';
import { ctext } from '../../tool/ctext';
import { img } from '../../tool/img';
import { appIcon, itemText, type AppItem } from './game';
import { ImageBackdrop } from '../../tool/imageBackdrop';
import { isMap } from '../../base/json';

/**
 * Stands in when the route brings no usable item. Its empty address means the platform is asked
 * about "" and the link has "" to open.
 */
export const DEFAULT_ITEM: AppItem = { id: 0, app_name: '未上线', icon: '', url: '' };

/** The trial download of one app: asks the platform how the app is obtained and opens that address. */
export class Download {
  readonly item: AppItem;
  status = '下载中...';
  /** The address the platform answered, once it has. */
  answerUrl: string | null = null;
  /**
   * Plain and not observable, because nothing drawn depends on it; download() reads it after its
   * wait.
   */
  private closed = false;

  /**
   * The route parameter is untyped, so anything that is not a record gives way to the default
   * item. Binding the methods lets the page pass openLink as a handler without a wrapper.
   */
  constructor(item: unknown) {
    this.item = isMap(item) ? item : DEFAULT_ITEM;
    makeAutoObservable<Download, 'item' | 'closed'>(this, { item: false, closed: false }, { autoBind: true });
  }

  /** What the platform is asked about: the package name, or the app's address without one. */
  get packagename(): string {
    // The fallback applies to a missing or null package name alone; an empty one counts as present
    // and is not replaced by the address.
    const pkg = this.item.package_name;
    return pkg === undefined || pkg === null ? itemText(this.item, 'url') : itemText(this.item, 'package_name');
  }

  async download(): Promise<void> {
    const res = await Api.post('index/app_list_down', { packagename: this.packagename });
    // An answer that comes after the member left would open the address over whatever is shown now.
    if (this.closed) return;
    if (!isDone(res)) {
      Loading.showInfo('敬请期待!');
      return;
    }
    const data = res.data;
    if (!isMap(data)) return;
    if (typeof data.url === 'string' && data.url !== '') this.setAnswerUrl(data.url);
    if (data.is_down === 1) return;
    await launchUrls(typeof data.url === 'string' ? data.url : '');
  }

  /**
   * A separate action, because the code after an await no longer runs inside the action that
   * download() began in.
   */
  setAnswerUrl(url: string): void {
    this.answerUrl = url;
  }

  /** "无法下载，点击这里下载": the platform's address once it came, else the app's own. */
  openLink(): void {
    void launchUrls(this.answerUrl ?? itemText(this.item, 'url'));
  }

  dispose(): void {
    this.closed = true;
  }
}

export const DownloadPage = observer(function DownloadPage() {
  const { arguments: args } = useRouteParams();
  const [state] = useState(() => new Download(args.item));
  useEffect(() => {
    state.download().catch((e: unknown) => debugPrint('download:', String(e)));
    return () => state.dispose();
  }, [state]);
  const name = itemText(state.item, 'app_name') || '未上线';
  return (
    <View style={styles.page} testID="download-page">
      {cAppbar('应用下载', { color: '#000000' })}
      <View style={{ height: h(80) }} />
      <View style={styles.centre}>
        {appIcon(state.item, { size: 80 })}
        <View style={{ height: h(10) }} />
        {ctext(name, { fontSize: 18 })}
        <ImageBackdrop source={assets['icon/aq.9.png']} resizeMode="stretch" style={[styles.badge, { width: w(100), height: h(50) }]}>
          {ctext('Harlune旗下产品', { color: '#ffffff', fontSize: 12 })}
        </ImageBackdrop>
        {ctext('Harlune平台所有奖励均保存在您的会员账户中', { color: '#767676' })}
        {img('icon/dh.webp', { width: 150 })}
      </View>
      <View style={[styles.progress, { height: h(60) }]}>
        <CustomProgressBar progress={0} />
      </View>
      <ScrollView contentContainerStyle={styles.centre}>
        {ctext(state.status, { color: '#9e9e9e', fontSize: 10 })}
        <Pressable style={styles.link} onPress={state.openLink} accessibilityRole="link" accessibilityLabel="无法下载，点击这里下载" testID="download-link">
          {img('icon/bg.webp', { size: 16 })}
          <View style={{ width: w(5) }} />
          {ctext('无法下载，点击这里下载', { color: '#f7594f' })}
        </Pressable>
      </ScrollView>
      <Pressable style={styles.close} onPress={() => Nav.back()} accessibilityRole="button" accessibilityLabel="关闭" testID="download-close">
        {img('icon/by.webp', { width: 40 })}
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  centre: { alignItems: 'center' },
  badge: { alignItems: 'center', justifyContent: 'center', marginVertical: 8 },
  progress: { justifyContent: 'center' },
  link: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  close: { alignSelf: 'center', marginBottom: 30 },
});
