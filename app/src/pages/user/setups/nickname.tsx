import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { sp } from '../../../platform/units';
import { controller } from '../../../service/controller';
import { cAppbar } from '../../../tool/appbar';
import { GradientButton } from '../parts';
import { saveUserFields } from './saveForm';
import { KeyboardDismissArea } from '../../../tool/keyboardDismiss';

/** Changing the nickname alone; reachable only by its route name. */
export class Nickname {
  nickname: string;
  busy = false;

  constructor() {
    // Set before makeAutoObservable, which annotates the members present when it runs.
    this.nickname = controller().user.nickname;
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setNickname(text: string): void {
    this.nickname = text;
  }

  private setBusy(value: boolean): void {
    this.busy = value;
  }

  /**
   * Sends the text as it stands, without trimming or an empty check, so clearing the field and
   * saving sends "".
   */
  async setUserInfo(): Promise<void> {
    // Needed because the button still takes taps while a save is running.
    if (this.busy) return;
    this.setBusy(true);
    // The last argument is false here, whereas the Alipay form passes true because withdrawals
    // depend on its fields in the member record.
    await saveUserFields('user/set_nickname', { nickname: this.nickname }, false);
    this.setBusy(false);
  }
}

export const NicknamePage = observer(function NicknamePage() {
  const [state] = useState(() => new Nickname());
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID="nickname-page">
      {cAppbar('修改昵称', { color: '#764542', backgroundColor: '#ffffff' })}
      <KeyboardDismissArea style={styles.content}>
        <TextInput
          style={styles.input}
          placeholder="请输入昵称"
          accessibilityLabel="请输入昵称"
          placeholderTextColor="#999999"
          value={state.nickname}
          onChangeText={state.setNickname}
          testID="nickname-field"
        />
      </KeyboardDismissArea>
      <GradientButton
        label="保存"
        width={240}
        height={50}
        colors={['#80deea', '#64b5f6']}
        onPress={state.setUserInfo} busy={state.busy}
        testID="nickname-save"
        style={{ marginBottom: 20 + insets.bottom }}
      />
    </View>
  );
});

/**
 * content takes the free height, keeping the save button at the bottom, where its margin adds the
 * safe-area inset to 20.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f7f7f7' },
  content: { flex: 1 },
  input: { height: 50, margin: 16, paddingHorizontal: 10, borderRadius: 10, backgroundColor: '#ffffff', fontSize: sp(14), fontFamily: 'PingFangSC' },
});
