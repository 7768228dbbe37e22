import type { View } from 'react-native';
import type { ComponentRef } from 'react';
import { captureRef } from 'react-native-view-shot';

/**
 * Renders a mounted view to a PNG at the screen's pixel ratio and returns where the picture is:
 * a temporary file on the device, a data address on the web (html2canvas-pro draws it there).
 */
export function captureViewToPng(view: ComponentRef<typeof View>): Promise<string> {
  return captureRef(view, { format: 'png', quality: 1, result: 'tmpfile' });
}
