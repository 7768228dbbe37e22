import { debugPrint } from '../../platform/debug';
import type { ImageFile } from '../../platform/imageFiles';
import { lazyModule } from '../../base/lazyView';

// The picker and the crop screen bring the zoom toolkit, reanimated, gesture-handler and worklets:
// they load at the first pick, not with the screens that offer one.
const helper = lazyModule(() => import('./imagePickerHelper'));

/** The image picker of `imagePickerHelper`, loaded when the member first asks for a picture. */
export const ImagePickerHelper = {
  /** Picks and crops a picture; a cancelled step, or a picker that could not be loaded, calls nothing back. */
  async pickWithCropImage(callback: (file: ImageFile) => unknown): Promise<void> {
    let loaded: Awaited<ReturnType<typeof helper>>;
    try {
      loaded = await helper();
    } catch (e) {
      debugPrint('加载图片选择失败:', String(e));
      return;
    }
    await loaded.ImagePickerHelper.pickWithCropImage(callback);
  },
};
