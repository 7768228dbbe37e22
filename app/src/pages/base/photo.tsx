import { Image as CachedImage } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { ResumableZoom, fitContainer, useImageResolution } from 'react-native-zoom-toolkit';
import { debugPrint } from '../../platform/debug';
import { gallery } from '../../platform/gallery';
import { Loading } from '../../platform/loading';
import { useRouteParams } from '../../platform/useRouteParams';
import { cAppbar } from '../../tool/appbar';
import { FONT_FAMILY } from '../../tool/ctext';
import { ErrorIcon } from '../../tool/icons';
import { Spinner } from '../../tool/img';
import { askStoragePermission, GALLERY_QUALITY } from '../../tool/screenshot';

/**
 * Shared by two outcomes: a permission answer other than "granted", and a gallery that returns
 * nothing for the file.
 */
const NOT_WRITABLE = '请先授权,否则无法写入! ';

/** The photo viewer's state: the picture's address and the save steps. */
export class PhotoState {
  constructor(readonly image: string) {}

  /**
   * A permission that was not there at the tap is asked for, and the picture is saved as soon as
   * the member allows it; a refused one never leads to a second prompt within the same tap.
   */
  async save(): Promise<void> {
    let allowed: { allowedNow: boolean; answer: string };
    try {
      allowed = await askStoragePermission();
    } catch (e) {
      debugPrint('storage permission failed:', String(e));
      Loading.showError('请先授权! ');
      return;
    }
    if (allowed.answer !== 'granted') {
      // Granted at the tap and refused on asking: the gallery itself refused to be written.
      Loading.showError(allowed.allowedNow ? NOT_WRITABLE : '授权完成后重新保存! ');
      return;
    }
    try {
      const file = await gallery.downloadImage(this.image);
      const saved = await gallery.saveImage(file, { quality: GALLERY_QUALITY, format: 'jpeg' });
      if (saved) Loading.showSuccess('保存成功');
      else Loading.showError(NOT_WRITABLE);
    } catch (e) {
      debugPrint('photo save failed:', String(e));
      Loading.showError('请先授权! ');
    }
  }
}

function ZoomablePicture({ uri }: { uri: string }) {
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const { resolution, error } = useImageResolution({ uri });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBox({ width, height });
  };
  let content: React.ReactNode = <Spinner />;
  if (error || uri === '') content = <ErrorIcon size={32} color="#9e9e9e" testID="photo-error" />;
  else if (resolution && box) {
    const size = fitContainer(resolution.width / resolution.height, box);
    content = (
      <ResumableZoom maxScale={resolution}>
        <CachedImage source={{ uri }} alt="图片" accessibilityLabel="图片" style={size} contentFit="contain" cachePolicy="memory-disk" testID="photo-image" />
      </ResumableZoom>
    );
  }
  return (
    <View style={styles.body} onLayout={onLayout}>
      {content}
    </View>
  );
}

/** A picture on black, zoomable and pannable, with "保存" to put it in the gallery. */
export function Photo() {
  const { arguments: args } = useRouteParams();
  // The initializer runs once, so later changes of the route arguments do not swap the picture. A
  // missing or non-string `image` becomes an empty address.
  const [state] = useState(() => new PhotoState(typeof args.image === 'string' ? args.image : ''));
  return (
    <GestureHandlerRootView style={styles.page} testID="photo">
      {cAppbar('', {
        backgroundColor: '#000000',
        actions: [
          <Pressable key="save" onPress={() => void state.save()} style={styles.save} accessibilityRole="button" accessibilityLabel="保存" testID="photo-save">
            <Text style={styles.saveText} allowFontScaling={false}>
              保存
            </Text>
          </Pressable>,
        ],
      })}
      <ZoomablePicture uri={state.image} />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  save: { marginRight: 16, height: '100%', justifyContent: 'center' },
  saveText: { color: '#ffffff', fontSize: 16, fontFamily: FONT_FAMILY },
});
