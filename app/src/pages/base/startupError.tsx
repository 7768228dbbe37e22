import React, { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { debugPrint } from '../../platform/debug';

/**
 * What the member sees when the app cannot start (or its frame fails to draw): a plain page that
 * needs nothing of the app's own state, fonts or settings, so it can always be drawn.
 */
export function StartupError({ title, onRetry, detail }: { title: string; onRetry: () => void; detail?: string }) {
  return (
    <View style={styles.page} testID="startup-error">
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.note}>应用暂时无法正常使用，请点击“重试”或关闭后重新打开；如果问题仍然存在，请安装最新版本或联系客服。</Text>
      {detail ? <Text style={styles.detail}>{detail}</Text> : null}
      <Pressable onPress={onRetry} style={styles.button} accessibilityRole="button" accessibilityLabel="重试" testID="startup-retry">
        <Text style={styles.buttonText}>重试</Text>
      </Pressable>
    </View>
  );
}

/** The technical reason, for development builds only: a release build shows the member none. */
export function developerDetail(error: unknown): string | undefined {
  if (typeof __DEV__ === 'undefined' || !__DEV__) return undefined;
  return error instanceof Error ? error.message : String(error);
}

interface BoundaryState {
  error: unknown;
}

/** Catches a failure while the app frame draws, which would otherwise leave a blank screen. */
export class StartupBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  state: BoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error: error ?? new Error('unknown') };
  }

  componentDidCatch(error: unknown): void {
    debugPrint('app frame failed:', error instanceof Error ? (error.stack ?? error.message) : String(error));
  }

  render(): ReactNode {
    if (this.state.error !== null) {
      return <StartupError title="页面出错了" detail={developerDetail(this.state.error)} onRetry={() => this.setState({ error: null })} />;
    }
    return this.props.children;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff', padding: 32 },
  title: { fontSize: 20, color: '#333333', marginBottom: 12 },
  note: { fontSize: 14, color: '#666666', lineHeight: 22, textAlign: 'center' },
  detail: { fontSize: 12, color: '#999999', marginTop: 12, textAlign: 'center' },
  button: { marginTop: 24, backgroundColor: '#f3790f', borderRadius: 20, paddingHorizontal: 36, paddingVertical: 10 },
  buttonText: { color: '#ffffff', fontSize: 16 },
});
