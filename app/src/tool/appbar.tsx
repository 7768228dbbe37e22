import React, { type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Nav } from '../platform/navigation';
import { uColor } from './color';
import { ctext } from './ctext';
import { ArrowBackIosRounded, ArrowBackRounded } from './icons';

export const TOOLBAR_HEIGHT = 56;

export interface AppbarOptions {
  actions?: ReactNode[];
  /** A colour. Default fully transparent white. */
  backgroundColor?: string;
  /** A view under the bar, e.g. a tab bar. */
  bottom?: ReactNode;
  /** Colour text of the title and the back arrow. Default "#ffffff". */
  color?: string;
  /** A back arrow leads the bar. Default true. */
  isleading?: boolean;
}

/** The back arrow is white for the default "#ffffff" and otherwise takes the title's colour. */
export function appbarArrowColor(color: string): string {
  return color === '#ffffff' ? '#FFFFFF' : uColor(color);
}

interface AppBarViewProps {
  title: ReactNode;
  leading?: ReactNode;
  actions?: ReactNode[];
  backgroundColor: string;
  bottom?: ReactNode;
  /** 0 draws no bar at all, only the status-bar space is given up to the page. */
  height?: number;
  testID?: string;
}

/** A flat bar under the status bar with a centred title: the frame of every app bar. */
export function AppBarView({ title, leading, actions, backgroundColor, bottom, height = TOOLBAR_HEIGHT, testID }: AppBarViewProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={{ backgroundColor, paddingTop: insets.top }} testID={testID ?? 'appbar'}>
      {height > 0 ? (
        <View style={[styles.bar, { height }]}>
          <View style={styles.title} pointerEvents="box-none">
            {title}
          </View>
          <View style={styles.side}>{leading}</View>
          <View style={[styles.side, styles.actions]}>{actions}</View>
        </View>
      ) : null}
      {bottom}
    </View>
  );
}

export function BackButton({ color, ios = false }: { color: string; ios?: boolean }) {
  return (
    <Pressable onPress={() => Nav.back()} style={styles.leading} hitSlop={8} accessibilityRole="button" accessibilityLabel="返回" testID="appbar-back">
      {ios ? <ArrowBackIosRounded size={24} color={color} testID="appbar-arrow" /> : <ArrowBackRounded size={30} color={color} testID="appbar-arrow" />}
    </Pressable>
  );
}

/** The standard app bar: title through `ctext` at size 18, optional back arrow, actions at the right. */
export function cAppbar(title: string, options: AppbarOptions = {}): ReactElement {
  const color = options.color ?? '#ffffff';
  const isleading = options.isleading ?? true;
  return (
    <AppBarView
      title={ctext(title, { color, fontSize: 18, maxLines: 1, overflow: 'ellipsis' })}
      leading={isleading ? <BackButton color={appbarArrowColor(color)} /> : undefined}
      actions={options.actions}
      backgroundColor={options.backgroundColor ?? 'rgba(255,255,255,0)'}
      bottom={options.bottom}
    />
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 72 },
  side: { flexDirection: 'row', alignItems: 'center', minWidth: 56, height: '100%' },
  actions: { justifyContent: 'flex-end' },
  leading: { width: 56, height: '100%', alignItems: 'center', justifyContent: 'center' },
});
