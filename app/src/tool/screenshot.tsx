import React, { useEffect, useRef, type ComponentRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { debugPrint } from '../platform/debug';
import { gallery } from '../platform/gallery';
import { Loading } from '../platform/loading';
import { captureViewToPng } from '../platform/viewShot';

/** Marks one view that can be saved as a picture. */
export class BoundaryKey {
  constructor(readonly label = '') {}
}

const mounted = new Map<BoundaryKey, ComponentRef<typeof View>>();

/** The view whose picture `Screenshot.savePhoto(key)` saves: exactly this box and its content. */
export function RepaintBoundary({ boundaryKey, style, children }: { boundaryKey: BoundaryKey; style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  const ref = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    if (ref.current) mounted.set(boundaryKey, ref.current);
    return () => {
      mounted.delete(boundaryKey);
    };
  }, [boundaryKey]);
  // A view that only lays out its children may be flattened away natively; this one must exist.
  return (
    <View ref={ref} collapsable={false} style={style}>
      {children}
    </View>
  );
}

/**
 * The storage permission as the savers ask for it: the state now (a denied one is asked for at
 * once, without waiting), then a request whose answer is awaited. A prompt started by the check
 * is the same one the request waits for. `answer` is what the member decided, so a save may go on
 * at once when the prompt was just allowed.
 */
export async function askStoragePermission(): Promise<{ allowedNow: boolean; answer: string }> {
  const status = await gallery.permissionStatus();
  const prompt = status === 'denied' ? gallery.requestPermission() : null;
  const answer = await (prompt ?? gallery.requestPermission());
  return { allowedNow: status === 'granted', answer };
}

const FAILED = '请先授权或截图保存! ';
export const GALLERY_QUALITY = 60;

const saving = new Set<BoundaryKey>();

export const Screenshot = {
  /** Renders the marked view to PNG and saves it to the gallery; the outcome is a toast. */
  async savePhoto(key: BoundaryKey): Promise<void> {
    try {
      const view = mounted.get(key);
      if (!view) throw new Error(`no view for the key ${key.label}`);
      const png = await captureViewToPng(view);
      const { answer } = await askStoragePermission();
      if (answer !== 'granted') {
        Loading.showError(FAILED);
        return;
      }
      const saved = await gallery.saveImage(png, { quality: GALLERY_QUALITY, format: 'png' });
      if (saved) Loading.showSuccess('保存成功');
      else Loading.showError(FAILED);
    } catch (e) {
      debugPrint('savePhoto failed:', String(e));
      Loading.showError(FAILED);
    }
  },

  /** `savePhoto` under the "下载中..." overlay; a call while the same view is being saved does nothing. */
  async saveOnce(key: BoundaryKey): Promise<void> {
    if (saving.has(key)) return;
    saving.add(key);
    // The outcome's toast comes above the overlay; the overlay itself goes when the save is done.
    const overlay = Loading.show('下载中...');
    try {
      await Screenshot.savePhoto(key);
    } finally {
      overlay.dismiss();
      saving.delete(key);
    }
  },
};
