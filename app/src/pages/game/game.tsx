import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { isAssetName } from '../../../assets/registry';
import { XipiaiGamePlugin } from '../../gamePlugin/xipiaiGamePlugin';
import { debugPrint } from '../../platform/debug';
import { Loading } from '../../platform/loading';
import { Nav } from '../../platform/navigation';
import { controller } from '../../service/controller';
import { Api } from '../../api/http';
import { ALIGN, GradientFill } from '../../tool/gradient';
import { showFailure } from '../../api/completion';
import { fieldText } from '../../base/textForm';
import { img } from '../../tool/img';
import { ctext } from '../../tool/ctext';
import { cAppbar } from '../../tool/appbar';
import { isMap } from '../../base/json';

/** One card of the game centre; the built-in items and the server's have the same keys. */
export type AppItem = Record<string, unknown>;

/**
 * For these two "url" is no address but a key that onTap() compares, so changing it here means
 * changing it there. "name" is the label of the button.
 */
export const BUILT_IN_ITEMS: readonly AppItem[] = [
  { app_name: '试玩频道', content: '多款试玩项目无需下载,点击即玩', url: 'shiwan', icon: 'icon/ic_egg_logo.webp', name: '试玩' },
  { app_name: '悬赏频道', content: '多款悬赏项目,下载就送积分', url: 'xuanshang', icon: 'icon/5.webp', name: '悬赏' },
];

/** An item's text key: "" when absent. */
export function itemText(item: AppItem, key: string): string {
  return fieldText(item[key]);
}

/** The game centre: the two built-in channels, then the server's trial apps. */
export class Game {
  /**
   * A copy, so that append() never adds to the shared constant.
   */
  list: AppItem[] = [...BUILT_IN_ITEMS];

  constructor() {
    // Makes the list observable and binds the methods, so that the cards redraw when apps arrive.
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** When created: the server's apps, and the game SDK prepared without waiting. */
  create(): void {
    void this.getAppList();
    XipiaiGamePlugin.init().catch((e: unknown) => debugPrint('game SDK init:', String(e)));
  }

  async getAppList(): Promise<void> {
    const res = await Api.post('index/app_list');
    if (res.kind === 'data' && Array.isArray(res.data)) this.append(res.data.filter(isMap));
    showFailure(res);
  }

  /**
   * Adds to the end without looking for duplicates: loading twice on the same Game would list the
   * apps twice.
   */
  append(items: AppItem[]): void {
    this.list.push(...items);
  }

  /**
   * The channel keys are checked first, and any other address, even an absent one, means an app to
   * download. The whole item goes along, since the next page draws from it.
   */
  onTap(item: AppItem): void {
    const url = item.url;
    if (url === 'shiwan') this.xipiais();
    else if (url === 'xuanshang') Loading.showInfo('暂未开放!');
    else void Nav.toNamed('download', { item });
  }

  /**
   * The member's id is read at the moment of the tap, so it belongs to whoever is signed in then.
   * The SDK gets it as text.
   */
  xipiais(): void {
    XipiaiGamePlugin.show(String(controller().user.id)).catch((e: unknown) => debugPrint('game SDK show:', String(e)));
  }
}

/** An app's icon: one of the app's own pictures; a name the app does not ship shows the egg. */
export function appIcon(item: AppItem, size: { width?: number; size?: number }) {
  const name = itemText(item, 'icon');
  return img(isAssetName(name) ? name : 'icon/ic_egg_logo.webp', { ...size, radius: 10 });
}

const GameItem = observer(function GameItem({ state, item, index }: { state: Game; item: AppItem; index: number }) {
  const label = item.name === undefined || item.name === null ? '下载' : itemText(item, 'name');
  return (
    <View style={styles.card} testID={`game-item-${String(index)}`}>
      {appIcon(item, { width: 50 })}
      <View style={styles.texts}>
        {ctext(itemText(item, 'app_name'), { color: '#000000', fontSize: 16 })}
        <View style={{ height: 5 }} />
        {ctext(itemText(item, 'content'), { color: '#000000', fontSize: 12 })}
      </View>
      <Pressable style={styles.button} onPress={() => state.onTap(item)} accessibilityRole="button" accessibilityLabel={label} testID={`game-button-${String(index)}`}>
        <GradientFill colors={['#ef971f', '#fd7921']} begin={ALIGN.topLeft} end={ALIGN.bottomRight} borderRadius={5} />
        {ctext(label, { color: '#ffffff', fontSize: 12 })}
      </Pressable>
    </View>
  );
});

/** The "试玩" tab. */
export const GamePage = observer(function GamePage() {
  const [state] = useState(() => new Game());
  useEffect(() => {
    state.create();
  }, [state]);
  const list = state.list.slice();
  return (
    <View style={styles.page} testID="game-page">
      <GradientFill colors={['#ef6722', '#f5f5f5', '#f5f5f5', '#f5f5f5']} begin={ALIGN.topCenter} end={ALIGN.bottomCenter} />
      {cAppbar('试玩', { isleading: false })}
      <FlatList
        data={list}
        keyExtractor={(_item, i) => String(i)}
        renderItem={({ item, index }) => <GameItem state={state} item={item} index={index} />}
      />
    </View>
  );
});

/**
 * The button clips its content because the gradient behind the label would otherwise show beyond
 * the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fbf0e2',
    borderRadius: 10,
    padding: 15,
    marginLeft: 10,
    marginRight: 10,
    marginBottom: 10,
  },
  texts: { flex: 1, marginLeft: 10 },
  button: { width: 60, height: 30, borderRadius: 5, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
