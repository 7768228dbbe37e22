import React, { type ReactNode } from 'react';
import { Image, StyleSheet, View, type ImageResizeMode, type ImageSourcePropType, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

interface ImageBackdropProps {
  source: ImageSourcePropType;
  resizeMode?: ImageResizeMode;
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  children?: ReactNode;
}

/** A picture filling its box behind the box's content (React Native's ImageBackground is deprecated). */
export function ImageBackdrop({ source, resizeMode, style, imageStyle, children }: ImageBackdropProps) {
  return (
    <View style={style}>
      <Image source={source} resizeMode={resizeMode} style={[StyleSheet.absoluteFill, imageStyle]} />
      {children}
    </View>
  );
}
