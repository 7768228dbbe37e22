import React, { type ReactNode } from 'react';
import { Keyboard, Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { pressBeganOnTextField } from '../platform/pressTarget';

interface Props {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A form's area where a tap outside every text field closes the keyboard. A tap on a field leaves
 * it focused, so the keys typed next land there.
 */
export function KeyboardDismissArea({ children, style, testID }: Props) {
  return (
    <Pressable
      style={style}
      onPress={(e) => {
        if (!pressBeganOnTextField(e)) Keyboard.dismiss();
      }}
      accessible={false}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
