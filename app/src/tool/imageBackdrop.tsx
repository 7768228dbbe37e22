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
      <Image source={source} resizeMode={resizeMode} style={[styles.fill, imageStyle]} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // The web's image takes the asset's own size unless a size is given, whatever its edges say.
  fill: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
});
