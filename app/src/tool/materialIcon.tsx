import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';

/** A glyph name of the Material icon font ("group-add", "currency-exchange", …). */
export type MaterialIconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** One glyph of the toolkit's Material icon set. */
export function MaterialIcon({ name, size, color = '#212121', testID }: { name: MaterialIconName; size: number; color?: string; testID?: string }) {
  return <MaterialIcons name={name} size={size} color={color} testID={testID} />;
}
