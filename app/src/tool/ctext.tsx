import React, { type ReactElement } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { sp } from '../platform/units';
import { uColor } from './color';
import { ShadowLayers, type TextShadow } from './shadows';
import { realText, textForm } from '../base/textForm';

export const FONT_FAMILY = 'PingFangSC';

/**
 * A value known to be a real number. JSON and JavaScript do not keep 12.0 apart from 12, so a
 * screen that shows a real number says so: `ctext(real(12))` shows "12.0".
 */
export class RealNumber {
  constructor(readonly value: number) {}
  toString(): string {
    return realText(this.value);
  }
}

export const real = (value: number): RealNumber => new RealNumber(value);

/** The text a value shows as: whole numbers plain, `real` numbers with a decimal, absent as "null". */
export function valueText(value: unknown): string {
  if (value instanceof RealNumber) return realText(value.value);
  return textForm(value);
}

export type TextDecoration = 'none' | 'underline' | 'line-through' | 'underline line-through';
export type TextOverflow = 'clip' | 'ellipsis' | 'fade' | 'visible';

export interface CTextOptions {
  /** Colour text, through `uColor`. Default "#212121". */
  color?: string;
  decoration?: TextDecoration;
  decorationColor?: string;
  /** Font units. Default 14. */
  fontSize?: number;
  fontWeight?: TextStyle['fontWeight'];
  letterSpacing?: number;
  maxLines?: number;
  /** Default 'clip'. */
  overflow?: TextOverflow;
  /** Four identical shadows in "shcolor", blur 5, no offset. */
  shadows?: boolean;
  /** Colour text of the shadows. Default "#3C1212". */
  shcolor?: string;
  textAlign?: 'left' | 'right' | 'center' | 'justify';
  /** Layout extras of the calling screen (margins, flex); never colour or font. */
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export const SHADOW_BLUR = 5;

export function ctextShadows(options: CTextOptions): TextShadow[] {
  if (!options.shadows) return [];
  const color = uColor(options.shcolor ?? '#3C1212');
  return Array.from({ length: 4 }, () => ({ color, blurRadius: SHADOW_BLUR }));
}

export function ctextStyle(options: CTextOptions): TextStyle {
  return {
    color: uColor(options.color ?? '#212121'),
    fontSize: sp(options.fontSize ?? 14),
    fontWeight: options.fontWeight ?? '400',
    fontFamily: FONT_FAMILY,
    textAlign: options.textAlign ?? 'left',
    ...(options.letterSpacing !== undefined ? { letterSpacing: options.letterSpacing } : {}),
    ...(options.decoration ? { textDecorationLine: options.decoration } : {}),
    ...(options.decorationColor ? { textDecorationColor: options.decorationColor } : {}),
  };
}

/** The standard text view: the value's text form in the app's font, never enlarged by the system. */
export function ctext(value: unknown, options: CTextOptions = {}): ReactElement {
  const style = ctextStyle(options);
  const overflow = options.overflow ?? 'clip';
  return (
    <ShadowLayers
      shadows={ctextShadows(options)}
      render={(shadow) => (
        <Text
          testID={options.testID}
          style={[style, shadow, options.style]}
          allowFontScaling={false}
          maxFontSizeMultiplier={1}
          numberOfLines={options.maxLines}
          ellipsizeMode={overflow === 'ellipsis' ? 'tail' : 'clip'}
        >
          {valueText(value)}
        </Text>
      )}
    />
  );
}
