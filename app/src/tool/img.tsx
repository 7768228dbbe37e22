import { Image as CachedImage } from 'expo-image';
import React, { useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, View, type ImageResizeMode, type ViewStyle } from 'react-native';
import { assets, isAssetName, type AssetName } from '../../assets/registry';
import { Glyph } from '../platform/glyph';
import { circlePath } from '../platform/glyphTypes';
import { prefetchImage } from '../platform/imageCache';
import { dm, h, r, w } from '../platform/units';
import { ErrorIcon } from './icons';

/** How a picture fills its box. */
export type BoxFit = 'fitWidth' | 'fitHeight' | 'cover' | 'contain' | 'fill' | 'none' | 'scaleDown';

export interface ImgOptions {
  /** Default 'fitWidth'. */
  fit?: BoxFit;
  /** Height units. */
  height?: number;
  /** Corner radius in smaller-factor units; 0 (the default) does not clip. */
  radius?: number;
  /** Larger-factor units for both sides; "width" and "height" are then ignored. */
  size?: number;
  /** Width units. */
  width?: number;
  /** What the picture shows, read out in its place; without it the picture is decoration and hidden from the reader. */
  alt?: string;
  testID?: string;
}

export interface Box {
  width?: number;
  height?: number;
}

/** The picture's box: "size" wins over "width" and "height". */
export function imgBox(options: ImgOptions): Box {
  if (options.size !== undefined) return { width: dm(options.size), height: dm(options.size) };
  return {
    ...(options.width !== undefined ? { width: w(options.width) } : {}),
    ...(options.height !== undefined ? { height: h(options.height) } : {}),
  };
}

type ContentFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/**
 * Fitting to the width scales the picture to the box's width: that is the covering fit when the
 * box is wider (relative to its height) than the picture, the containing one otherwise; fitting to
 * the height is the mirror case.
 */
export function contentFit(fit: BoxFit, box: Box, aspect: number | null): ContentFit {
  switch (fit) {
    case 'cover':
    case 'contain':
    case 'fill':
    case 'none':
      return fit;
    case 'scaleDown':
      return 'scale-down';
    case 'fitWidth':
    case 'fitHeight': {
      if (box.width === undefined || box.height === undefined || !aspect) return 'cover';
      const boxWider = box.width / box.height >= aspect;
      return (fit === 'fitWidth') === boxWider ? 'cover' : 'contain';
    }
  }
}

const RESIZE_MODE: Record<ContentFit, ImageResizeMode> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'stretch',
  none: 'center',
  'scale-down': 'contain',
};

/** A box with one side missing takes it from the picture's proportions. */
function completeBox(box: Box, natural: { width: number; height: number } | null): ViewStyle {
  const aspect = natural && natural.height > 0 ? natural.width / natural.height : null;
  if (box.width !== undefined && box.height !== undefined) return { width: box.width, height: box.height };
  if (box.width !== undefined) return aspect ? { width: box.width, height: box.width / aspect } : { width: box.width };
  if (box.height !== undefined) return aspect ? { height: box.height, width: box.height * aspect } : { height: box.height };
  return natural ? { width: natural.width, height: natural.height } : {};
}

function assetSize(name: AssetName): { width: number; height: number } | null {
  const source = Image.resolveAssetSource(assets[name]);
  return source?.width && source?.height ? { width: source.width, height: source.height } : null;
}

/** Rounded corners only when a radius is given: a radius of 0 adds no clipping at all. */
export function clipStyle(radius: number): ViewStyle {
  return radius === 0 ? {} : { borderRadius: r(radius), overflow: 'hidden' };
}

/** The reader's view of a picture: named by `alt`, or hidden as decoration. */
function readerProps(alt: string | undefined) {
  return alt ? ({ accessible: true, role: 'img', 'aria-label': alt } as const) : ({ 'aria-hidden': true } as const);
}

function LocalImg({ name, fit, box, clip, alt, testID }: { name: AssetName; fit: BoxFit; box: Box; clip: ViewStyle; alt?: string; testID?: string }) {
  const natural = assetSize(name);
  const size = completeBox(box, natural);
  const mode = contentFit(fit, box, natural ? natural.width / natural.height : null);
  return <Image source={assets[name]} resizeMode={RESIZE_MODE[mode]} style={[size, clip as object]} {...readerProps(alt)} alt={alt ?? ''} testID={testID ?? `img-${name}`} />;
}

/** A circular spinner with a stroke width of 4. */
export function Spinner({ size = 36, color = '#f3790f' }: { size?: number; color?: string }) {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // On the glyph's 24-unit grid: a ring 4 pixels wide just inside the box, 70 % of it drawn.
  const unit = 24 / size;
  const radius = ((size - 4) / 2) * unit;
  const arc = 2 * Math.PI * radius;
  return (
    <Animated.View style={{ width: size, height: size, transform: [{ rotate }] }} accessibilityRole="progressbar" testID="img-loading">
      <Glyph parts={[{ d: circlePath(12, 12, radius), stroke: 4 * unit, dash: [arc * 0.7, arc] }]} size={size} color={color} />
    </Animated.View>
  );
}

const PLACEHOLDER = 36;

function NetworkImg({ url, fit, box, clip, alt, testID }: { url: string; fit: BoxFit; box: Box; clip: ViewStyle; alt?: string; testID?: string }) {
  const [state, setState] = useState<'loading' | 'done' | 'failed'>('loading');
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  const size = completeBox(box, natural);
  const mode = contentFit(fit, box, natural ? natural.width / natural.height : null);
  const hasBox = size.width !== undefined && size.height !== undefined;
  const frame: ViewStyle = hasBox ? size : { minWidth: PLACEHOLDER, minHeight: PLACEHOLDER, ...size };
  return (
    <View style={[frame, styles.center, clip]} {...readerProps(alt)} testID={testID ?? 'img-network'}>
      {state !== 'failed' ? (
        <CachedImage
          // The frame around it carries the name: the picture itself is read as nothing, or the
          // name would be read twice. Both props, as the web picture reads only the label and its
          // placeholder either.
          alt=""
          accessibilityLabel=""
          source={{ uri: url }}
          cachePolicy="memory-disk"
          contentFit={mode}
          testID="img-network-picture"
          style={hasBox ? StyleSheet.absoluteFill : (size as object)}
          onLoad={(e) => {
            setNatural({ width: e.source.width, height: e.source.height });
            setState('done');
          }}
          onError={() => setState('failed')}
        />
      ) : null}
      {state === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.center]}>
          <Spinner />
        </View>
      ) : null}
      {state === 'failed' ? <ErrorIcon size={24} color="#9e9e9e" testID="img-error" /> : null}
    </View>
  );
}

/** A picture from the app's assets (by its name below "assets/") or, with `local: false`, the network. */
export function img(name: AssetName, options?: ImgOptions & { local?: true }): ReactElement;
export function img(url: string, options: ImgOptions & { local: false }): ReactElement;
export function img(name: string, options: ImgOptions & { local?: boolean } = {}): ReactElement {
  const box = imgBox(options);
  const fit = options.fit ?? 'fitWidth';
  const clip = clipStyle(options.radius ?? 0);
  // Keyed by the address: a new address starts over (spinner, then the picture), whatever became
  // of the previous one, instead of keeping its error icon or its size.
  return options.local === false ? (
    <NetworkImg key={name} url={name} fit={fit} box={box} clip={clip} alt={options.alt} testID={options.testID} />
  ) : (
    <LocalImg name={name as AssetName} fit={fit} box={box} clip={clip} alt={options.alt} testID={options.testID} />
  );
}

const styles = StyleSheet.create({ center: { alignItems: 'center', justifyContent: 'center' } });

/**
 * Loads network pictures into the picture cache one after another; a picture that fails is
 * skipped. Pictures of the app's own assets are bundled and need no loading.
 */
export async function precacheImages(urls: readonly string[]): Promise<void> {
  for (const url of urls) {
    if (isAssetName(url) || url.startsWith('assets/')) continue;
    await prefetchImage(url);
  }
}
