import React, { useId, useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, Line, LinearGradient, Stop } from 'react-native-svg';
import { lerpColor, parseCssHex, uColor } from '../../tool/color';
import { ctext } from '../../tool/ctext';

export interface BorderSide {
  color: string;
  width: number;
  style: 'solid' | 'none';
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Insets whose sides follow the text direction: `start` is the left in left-to-right text. */
export interface EdgeInsetsDirectional {
  start: number;
  top: number;
  end: number;
  bottom: number;
}

export type Insets = EdgeInsets | EdgeInsetsDirectional;
export type TextDirection = 'ltr' | 'rtl';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const ZERO_INSETS: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

export const GRADIENT_FROM = '#ef6722';
export const GRADIENT_TO = '#fd9721';

export function resolveInsets(insets: Insets, direction: TextDirection): EdgeInsets {
  if ('left' in insets) return insets;
  return direction === 'ltr'
    ? { left: insets.start, top: insets.top, right: insets.end, bottom: insets.bottom }
    : { left: insets.end, top: insets.top, right: insets.start, bottom: insets.bottom };
}

export function lerpBorderSide(a: BorderSide, b: BorderSide, t: number): BorderSide {
  const width = a.width + (b.width - a.width) * t;
  if (a.style === b.style) return { color: lerpColor(a.color, b.color, t), width, style: a.style };
  // A side of style none fades in or out through its colour made transparent.
  const clear = (s: BorderSide) => {
    const [r, g, bl] = parseCssHex(s.color);
    return s.style === 'solid' ? s.color : `#${[r, g, bl, 0].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  };
  return { color: lerpColor(clear(a), clear(b), t), width, style: 'solid' };
}

export function lerpInsets(a: Insets, b: Insets, t: number): Insets {
  const l = (x: number, y: number) => x + (y - x) * t;
  if ('start' in a && 'start' in b) {
    return { start: l(a.start, b.start), top: l(a.top, b.top), end: l(a.end, b.end), bottom: l(a.bottom, b.bottom) };
  }
  // Mixed kinds are resolved as left-to-right text before they are blended.
  const x = resolveInsets(a, 'ltr');
  const y = resolveInsets(b, 'ltr');
  return { left: l(x.left, y.left), top: l(x.top, y.top), right: l(x.right, y.right), bottom: l(x.bottom, y.bottom) };
}

export type IndicatorPaint =
  | { kind: 'solid'; color: string }
  /** A left-to-right gradient across the whole tab rectangle, from `x0` to `x1`. */
  | { kind: 'gradient'; from: string; to: string; x0: number; x1: number };

/** What the painter draws: one line with rounded ends. */
export interface IndicatorStroke {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  strokeWidth: number;
  strokeCap: 'round';
  paint: IndicatorPaint;
}

export interface PaintConfiguration {
  size: { width: number; height: number };
  textDirection?: TextDirection;
}

/** The colour of a stroke's paint at a horizontal position. */
export function paintColorAt(paint: IndicatorPaint, x: number): string {
  if (paint.kind === 'solid') return paint.color;
  const t = paint.x1 === paint.x0 ? 0 : Math.max(0, Math.min(1, (x - paint.x0) / (paint.x1 - paint.x0)));
  return lerpColor(uColor(paint.from), uColor(paint.to), t);
}

export class IndicatorPainter {
  constructor(
    readonly decoration: CustomTabIndicator,
    readonly onChanged?: () => void,
  ) {}

  /** The stroke for a tab at `offset` of the given size. */
  paint(offset: { x: number; y: number }, configuration: PaintConfiguration): IndicatorStroke {
    const d = this.decoration;
    const tab: Rect = { left: offset.x, top: offset.y, ...configuration.size };
    const inset = resolveInsets(d.insets, configuration.textDirection ?? 'ltr');
    const inner: Rect = {
      left: tab.left + inset.left,
      top: tab.top + inset.top,
      width: tab.width - inset.left - inset.right,
      height: tab.height - inset.top - inset.bottom,
    };
    const bw = d.borderSide.width;
    const line: Rect = {
      left: inner.left + (inner.width - d.width) / 2,
      top: inner.top + inner.height - bw,
      width: d.width,
      height: bw,
    };
    // Shrunk by half the stroke on every side: with round ends the visible line is exactly
    // `width` long and rests on the bottom of the inset tab.
    const x1 = line.left + bw / 2;
    const x2 = line.left + line.width - bw / 2;
    const y = line.top + line.height - bw / 2;
    const paint: IndicatorPaint =
      d.type !== 0
        ? { kind: 'gradient', from: GRADIENT_FROM, to: GRADIENT_TO, x0: tab.left, x1: tab.left + tab.width }
        : { kind: 'solid', color: uColor('#fffffff') };
    return { x1, y1: y, x2, y2: y, strokeWidth: bw, strokeCap: 'round', paint };
  }
}

/** The short underline under the selected tab's label. */
export class CustomTabIndicator {
  constructor(
    readonly borderSide: BorderSide,
    readonly insets: Insets,
    readonly width: number,
    /** 0: a white line; anything else: the orange gradient. */
    readonly type: number,
    readonly strokeCap: 'round' = 'round',
  ) {}

  createBoxPainter(onChanged?: () => void): IndicatorPainter {
    return new IndicatorPainter(this, onChanged);
  }

  /**
   * Blending with another indicator keeps only the line's thickness and insets; width, type and
   * ends fall back to 20, 0 and round. Anything else gives null, so the tab bar uses its own rule.
   */
  lerpFrom(a: unknown, t: number): CustomTabIndicator | null {
    if (!(a instanceof CustomTabIndicator)) return null;
    return new CustomTabIndicator(lerpBorderSide(a.borderSide, this.borderSide, t), lerpInsets(a.insets, this.insets, t), 20, 0);
  }

  lerpTo(b: unknown, t: number): CustomTabIndicator | null {
    if (!(b instanceof CustomTabIndicator)) return null;
    return new CustomTabIndicator(lerpBorderSide(this.borderSide, b.borderSide, t), lerpInsets(this.insets, b.insets, t), 20, 0);
  }
}

const BLACK_4: BorderSide = { color: '#000000', width: 4, style: 'solid' };

/** The task-record tab bar's indicator: a white 40-pixel line. */
export const TASK_RECORD_INDICATOR = new CustomTabIndicator(BLACK_4, ZERO_INSETS, 40, 0);
/** The gift-record tab bar's indicator: a 20-pixel gradient line. */
export const GIFT_RECORD_INDICATOR = new CustomTabIndicator(BLACK_4, ZERO_INSETS, 20, 1);

/** Draws an indicator over a tab rectangle given in the coordinates of the view it is placed in. */
export function TabIndicatorView({ decoration, tab, textDirection = 'ltr' }: { decoration: CustomTabIndicator; tab: Rect; textDirection?: TextDirection }) {
  const id = `ti${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const stroke = decoration
    .createBoxPainter()
    .paint({ x: 0, y: 0 }, { size: { width: tab.width, height: tab.height }, textDirection });
  const p = stroke.paint;
  return (
    <View pointerEvents="none" style={{ position: 'absolute', left: tab.left, top: tab.top, width: tab.width, height: tab.height }} testID="tab-indicator">
      <Svg width={tab.width} height={tab.height}>
        {p.kind === 'gradient' ? (
          <Defs>
            <LinearGradient id={id} gradientUnits="userSpaceOnUse" x1={p.x0} y1={0} x2={p.x1} y2={0}>
              <Stop offset={0} stopColor={uColor(p.from)} />
              <Stop offset={1} stopColor={uColor(p.to)} />
            </LinearGradient>
          </Defs>
        ) : null}
        <Line
          x1={stroke.x1}
          y1={stroke.y1}
          x2={stroke.x2}
          y2={stroke.y2}
          strokeWidth={stroke.strokeWidth}
          strokeLinecap="round"
          stroke={p.kind === 'gradient' ? `url(#${id})` : p.color}
        />
      </Svg>
    </View>
  );
}

interface LabelTabBarProps {
  tabs: readonly string[];
  index: number;
  onChange: (index: number) => void;
  indicator: CustomTabIndicator;
  /** Colour texts of the selected and the other labels. */
  labelColor?: string;
  unselectedLabelColor?: string;
  fontSize?: number;
  /** The size of the labels not selected; by default `fontSize`. */
  unselectedFontSize?: number;
  height?: number;
}

/**
 * A row of equally wide tabs whose indicator lies under the selected tab's label: the rectangle
 * given to the indicator is the label's width over the tab's full height.
 */
export function LabelTabBar({
  tabs,
  index,
  onChange,
  indicator,
  labelColor = '#ffffff',
  unselectedLabelColor = '#ffffff',
  fontSize = 16,
  unselectedFontSize = fontSize,
  height = 46,
}: LabelTabBarProps) {
  const [tabRects, setTabRects] = useState<Record<number, { x: number; width: number }>>({});
  const [labelWidths, setLabelWidths] = useState<Record<number, number>>({});
  const tab = tabRects[index];
  const label = labelWidths[index];
  return (
    <View style={[styles.bar, { height }]} accessibilityRole="tablist" testID="label-tab-bar">
      {tabs.map((t, i) => (
        <Pressable
          key={t}
          style={styles.tab}
          onPress={() => onChange(i)}
          accessibilityRole="tab"
          accessibilityLabel={t}
          accessibilityState={{ selected: i === index }}
          onLayout={(e: LayoutChangeEvent) => {
            const { x, width } = e.nativeEvent.layout;
            setTabRects((prev) => ({ ...prev, [i]: { x, width } }));
          }}
        >
          <View
            onLayout={(e: LayoutChangeEvent) => {
              const { width } = e.nativeEvent.layout;
              setLabelWidths((prev) => ({ ...prev, [i]: width }));
            }}
          >
            {ctext(t, { color: i === index ? labelColor : unselectedLabelColor, fontSize: i === index ? fontSize : unselectedFontSize })}
          </View>
        </Pressable>
      ))}
      {tab && label !== undefined ? (
        <TabIndicatorView decoration={indicator} tab={{ left: tab.x + (tab.width - label) / 2, top: 0, width: label, height }} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
