/*
 * Sends the native-ad requests over the ad channel, keyed by placement, and builds the attribute
 * records that lay out the parts of such an ad. `ATNative` holds no state; one shared instance is
 * created on first access.
 */
import { adChannel, expectBoolean } from './atChannel';

/** The placement and look of one part of a native ad, in logical pixels. */
export interface NativeSubViewAttribute {
  x: number;
  y: number;
  width: number;
  height: number;
  backgroundColorStr: string;
  textColorStr: string;
  textSize: number;
  /**
   * This and the next two fields have literal types, so a record with any other value does not
   * compile.
   */
  textAlignmentStr: 'left';
  isCustomClick: false;
  cornerRadius: 0;
}

export class ATNative {
  loadNativeAd(extraDic: Record<string, unknown>, placementID: string): Promise<unknown> {
    return adChannel().invokeMethod('loadNativeAd', { placementID, extraDic });
  }

  async nativeAdReady(placementID: string): Promise<boolean> {
    return expectBoolean('nativeAdReady', await adChannel().invokeMethod('nativeAdReady', { placementID }));
  }

  /**
   * Only the size is required: (100, 40) gives a part at 0, 0 with a white background and black
   * text of size 15.
   */
  createNativeSubViewAttribute(
    width: number,
    height: number,
    x = 0,
    y = 0,
    backgroundColorStr = '#FFFFFF',
    textColorStr = '#000000',
    textSize = 15,
  ): NativeSubViewAttribute {
    return {
      x,
      y,
      width,
      height,
      backgroundColorStr,
      textColorStr,
      textSize,
      textAlignmentStr: 'left',
      isCustomClick: false,
      cornerRadius: 0,
    };
  }
}

let instance: ATNative | null = null;
export const ATNativeManager = {
  get instance(): ATNative {
    instance ??= new ATNative();
    return instance;
  },
};
