/*
 * Picks a picture from the gallery and, if wanted, lets the member crop it on a full-screen dialog
 * before a callback receives the file. The helper's methods chain: a pick feeds the cropper, the
 * cropper opens CropScreen as a dialog, and the dialog's closing value travels back as the cropped
 * file or null. Failures in picking or cropping are logged and end like a cancel, with no
 * callback. CropScreen derives its frame from the measured area and the chosen preset on each
 * render, so those two states are all that decide its size.
 */
import { Image as CachedImage } from 'expo-image';
import React, { useRef, useState, type ComponentRef } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CropZoom, type CropZoomRefType } from 'react-native-zoom-toolkit';
import { debugPrint } from '../../platform/debug';
import { Dialogs, useDialog } from '../../platform/dialog';
import { cropToFile, imageSize, pickFromGallery, type ImageFile } from '../../platform/imageFiles';
import { FONT_FAMILY } from '../../tool/ctext';
import { CloseIcon } from '../../tool/icons';
import Svg, { Path } from 'react-native-svg';

export type { ImageFile } from '../../platform/imageFiles';

export interface RatioPreset {
  /**
   * Also serves as the React key and the accessibility label of its button, so labels have to
   * differ from one another.
   */
  label: string;
  /** Width over height; null for the picture's own. */
  ratio: number | null;
}

/** The cropper's ratio presets, in order; it opens on the square and any preset may be chosen. */
export const RATIO_PRESETS: readonly RatioPreset[] = [
  { label: '原始', ratio: null },
  { label: '1:1', ratio: 1 },
  { label: '3:2', ratio: 3 / 2 },
  { label: '4:3', ratio: 4 / 3 },
  { label: '16:9', ratio: 16 / 9 },
];
/**
 * An index into RATIO_PRESETS, so reordering the list changes which ratio the cropper opens on.
 */
export const INITIAL_PRESET = 1;

/** The largest frame of a ratio that fits the area, leaving a margin around it. */
export function cropFrame(area: { width: number; height: number }, ratio: number, margin = 16): { width: number; height: number } {
  // An area smaller than both margins would give a negative size; the floor of 1 keeps the frame
  // and the division below positive. A width of 20 gives -12, raised to 1.
  const maxW = Math.max(1, area.width - margin * 2);
  const maxH = Math.max(1, area.height - margin * 2);
  // When the usable area is wider than the ratio, height is the limit, otherwise width. For 360 x
  // 600 and 16:9, 328 / 568 is about 0.58, below 1.78, so the frame is 328 x 184.5.
  return maxW / maxH > ratio ? { width: maxH * ratio, height: maxH } : { width: maxW, height: maxW / ratio };
}

function CheckIcon({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M5 12.5l4.5 4.5L19 7.5" stroke={color} strokeWidth={2.2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/** The crop screen: a black toolbar with white controls and no title, the frame, the ratio presets. */
export function CropScreen({ file }: { file: ImageFile }) {
  // The screen hands over its result through `dialog.close`: the cropped file on success, null on
  // cancel or failure. openCropper waits for that value.
  const dialog = useDialog<ImageFile | null>();
  const insets = useSafeAreaInsets();
  // Stays null until the area has been measured, since CropZoom is mounted only then; `confirm`
  // relies on this to ignore an early press.
  const crop = useRef<ComponentRef<typeof CropZoom> & CropZoomRefType>(null);
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  const [preset, setPreset] = useState(INITIAL_PRESET);
  const [busy, setBusy] = useState(false);
  // A height of 0 would make the ratio infinite or NaN, so such a picture counts as square.
  const own = file.height > 0 ? file.width / file.height : 1;
  // Only the first preset has a null ratio, and it falls back to the picture's own: 800 x 600
  // gives 4 / 3.
  const ratio = RATIO_PRESETS[preset].ratio ?? own;
  const frame = area ? cropFrame(area, ratio) : null;

  const confirm = async () => {
    if (busy || !crop.current) return;
    // Not set back to false, because success and failure both close the dialog.
    setBusy(true);
    try {
      const result = crop.current.crop();
      // Awaiting inside the try keeps the screen open while the file is made and sends a rejection
      // to the catch, which closes with null so that openCropper still settles.
      dialog.close(await cropToFile(file, result.crop, result.resize));
    } catch (e) {
      debugPrint('裁剪图片失败:', String(e));
      dialog.close(null);
    }
  };

  // `key={preset}` remounts CropZoom for each preset, so zoom and pan start afresh with the new
  // frame. The overlay takes no touches, which leaves the gestures to the picture beneath it.
  return (
    <GestureHandlerRootView style={styles.screen} testID="crop-screen">
      <View style={[styles.toolbar, { paddingTop: insets.top }]}>
        <Pressable onPress={() => dialog.close(null)} style={styles.tool} accessibilityRole="button" accessibilityLabel="取消" testID="crop-cancel">
          <CloseIcon size={24} color="#ffffff" />
        </Pressable>
        <Pressable onPress={() => void confirm()} style={styles.tool} accessibilityRole="button" accessibilityLabel="完成" testID="crop-done">
          <CheckIcon size={26} color="#ffffff" />
        </Pressable>
      </View>
      <View style={styles.area} testID="crop-area" onLayout={(e: LayoutChangeEvent) => setArea({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}>
        {frame ? (
          <CropZoom
            key={preset}
            ref={crop}
            cropSize={frame}
            resolution={{ width: file.width, height: file.height }}
            OverlayComponent={() => (
              <View style={styles.overlay} pointerEvents="none">
                <View style={[styles.frame, frame]} />
              </View>
            )}
          >
            <CachedImage source={{ uri: file.uri }} style={styles.fill} contentFit="cover" />
          </CropZoom>
        ) : null}
      </View>
      <View style={[styles.presets, { paddingBottom: insets.bottom + 12 }]}>
        {RATIO_PRESETS.map((p, i) => (
          <Pressable key={p.label} onPress={() => setPreset(i)} style={styles.preset} accessibilityRole="radio" accessibilityLabel={p.label} accessibilityState={{ checked: i === preset }} testID={`crop-ratio-${String(i)}`}>
            <Text style={[styles.presetText, i === preset ? styles.presetSelected : null]} allowFontScaling={false}>
              {p.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </GestureHandlerRootView>
  );
}

/** Opens the crop screen on a picture; null when the member cancels it. */
export async function openCropper(file: ImageFile): Promise<ImageFile | null> {
  let sized = file;
  // Written as a negation so that NaN or a missing size is measured too, not only 0. The measured
  // values are spread last and replace the old ones, while the uri is kept. If measuring fails,
  // the rejection leaves before any dialog opens, and cropImage catches it.
  if (!(file.width > 0 && file.height > 0)) sized = { ...file, ...(await imageSize(file.uri)) };
  const handle = Dialogs.show<ImageFile | null>(<CropScreen file={sized} />, { back: 'close', fullScreen: true, barrierColor: '#000000' });
  // A dialog closed without a value gives undefined, which is turned into null so that callers
  // have one form of cancel to test.
  return (await handle.closed) ?? null;
}

/** A picture from the gallery, or null when the member cancels or the picker fails. */
async function pickQuietly(): Promise<ImageFile | null> {
  try {
    // The `await` matters: returning the bare promise would let a rejection pass by this catch and
    // reach the caller.
    return await pickFromGallery();
  } catch (e) {
    debugPrint('获取图片失败:', String(e));
    return null;
  }
}

/** Picking a picture from the gallery, optionally cropped. A cancelled step calls nothing back. */
export const ImagePickerHelper = {
  async pickImage(callback: (file: ImageFile) => unknown): Promise<void> {
    const picked = await pickQuietly();
    if (picked) await callback(picked);
  },

  async pickWithCropImage(callback: (file: ImageFile) => unknown): Promise<void> {
    const picked = await pickQuietly();
    // Goes through the object's name instead of `this`, so the method also works when passed
    // around detached.
    if (picked) await ImagePickerHelper.cropImage(picked, callback);
  },

  async cropImage(file: ImageFile, callback: (file: ImageFile) => unknown): Promise<void> {
    let cropped: ImageFile | null;
    try {
      cropped = await openCropper(file);
    } catch (e) {
      debugPrint('裁剪图片失败:', String(e));
      return;
    }
    // Runs outside the try, so an error thrown by the callback reaches the caller instead of being
    // logged as a failed crop.
    if (cropped) await callback(cropped);
  },
};

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  toolbar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', backgroundColor: '#000000' },
  tool: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  frame: { borderWidth: 1, borderColor: '#ffffff' },
  presets: { flexDirection: 'row', justifyContent: 'space-around', backgroundColor: '#000000', paddingTop: 12 },
  preset: { paddingHorizontal: 10, paddingVertical: 6 },
  presetText: { color: '#ffffff', fontSize: 14, fontFamily: FONT_FAMILY },
  presetSelected: { color: '#f3790f', fontWeight: '600' },
});
