/*
 * Builds the button row of a reward result dialog, offering a retry only when the reward failed.
 */
import React, { type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDialog } from '../platform/dialog';
import { h, px, w } from '../platform/units';

/**
 * The button row of the reward result dialog: empty after a reward, else "重新观看", which closes
 * the dialog and runs `onRetry`.
 */
export function rewardResultButtons(success: boolean, onRetry: () => void): ReactElement {
  return <View style={styles.row}>{success ? null : <RetryButton onRetry={onRetry} />}</View>;
}

/**
 * A component of its own because `useDialog` is a hook and `rewardResultButtons` is a plain
 * function that may be called outside rendering.
 */
function RetryButton({ onRetry }: { onRetry: () => void }) {
  const dialog = useDialog();
  return (
    <Pressable
      onPress={() => {
        // Closes before retrying, so this close call cannot come after anything `onRetry` starts.
        dialog.close();
        onRetry();
      }}
      accessibilityRole="button"
      testID="reward-retry"
      style={[styles.retry, { height: h(35), width: w(80), marginBottom: px(10) }]}
    >
      <Text style={styles.retryText}>重新观看</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  retry: { borderRadius: 50, backgroundColor: '#fb8322', alignItems: 'center', justifyContent: 'center' },
  retryText: { color: '#ffffff', fontFamily: 'PingFangSC' },
  row: { flexDirection: 'row', justifyContent: 'center' },
});
