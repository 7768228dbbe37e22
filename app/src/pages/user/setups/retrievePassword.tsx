/*
 * Holds the recovery form's state and draws it. Typed text goes through a setter with an input
 * rule into an observable field, and the page redraws from there. Asking for a code and saving
 * share one `busy` flag, so neither starts while the other runs. Both put up an overlay, wait for
 * a settled result and then branch on it. The state owns a countdown for the code button, so it
 * has to be disposed with the page.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { Loading } from '../../../platform/loading';
import { Nav } from '../../../platform/navigation';
import { h, r, sp, w } from '../../../platform/units';
import { uColor } from '../../../tool/color';
import { Api } from '../../../api/http';
import { showTip } from '../../../tool/tip';
import { cAppbar } from '../../../tool/appbar';
import { failureText, isDone, settled } from '../../../api/completion';
import { CodeCountdown, inputRules, phoneProblem } from '../../login/codeCountdown';
import { KeyboardDismissArea } from '../../../tool/keyboardDismiss';

/**
 * Title for problems found before sending. Answers from the server come under '处理结果', or '处理结果!'
 * on success.
 */
const TIP_TITLE = '提示';

/** Password recovery: a new password after an SMS code check. */
export class RetrievePasswordState {
  phone = '';
  code = '';
  password = '';
  newPassword = '';
  /** A code request or a save is running. */
  busy = false;
  readonly countdown = new CodeCountdown();

  constructor() {
    // The countdown reference stays the same for the life of the state, so it is left out of the
    // tracked fields. The methods become actions.
    makeAutoObservable(this, { countdown: false });
  }

  /**
   * The rule gets the same limit of 11 as the field's maxLength; change the two together. As the
   * input is controlled, what the rule returns is also what the member sees.
   */
  setPhone(text: string): void {
    this.phone = inputRules.digits(text, 11);
  }

  setCode(text: string): void {
    this.code = inputRules.digits(text, 6);
  }

  setPassword(text: string): void {
    this.password = inputRules.password(text);
  }

  setNewPassword(text: string): void {
    this.newPassword = inputRules.password(text);
  }

  /**
   * After an await, an async method no longer runs inside its MobX action. Writing the flag
   * through this method keeps the change an action there too.
   */
  private setBusy(value: boolean): void {
    this.busy = value;
  }

  reset(): void {
    this.countdown.reset();
  }

  async getcode(): Promise<void> {
    // `busy` covers a running request, including a save, while `accepting` covers the wait after a
    // sent code. The button is disabled by `accepting` alone, so a tap during a save is stopped
    // here.
    if (!this.countdown.accepting || this.busy) return;
    const problem = phoneProblem(this.phone, { empty: '请输入手机号! ', wrong: '请输入正确的手机号! ' });
    if (problem) {
      // Problems on this path show as a toast, whereas setUserInfo() opens a pop-up for the same
      // phone check.
      Loading.showError(problem);
      return;
    }
    this.setBusy(true);
    const overlay = Loading.show('发送中...', 'black');
    // The button state changes before the request goes out. A success leaves it at 1, and a
    // failure below sets it back to 0.
    this.countdown.setButtonState(1);
    this.reset();
    // There is no try/finally, so clearing the flag and the overlay below relies on settled()
    // resolving for failed requests as well.
    const result = await settled(() => Api.post('login/get_retrieve_password_code', { phone: this.phone.trim() }));
    this.setBusy(false);
    overlay.dismiss();
    if (isDone(result)) {
      Loading.showSuccess('验证码已发送');
    } else {
      this.countdown.setButtonState(0);
      // A refusal says why (too soon after the last code, also after a reload that lost the countdown).
      Loading.showError(result.kind === 'refused' && result.code === 100 && result.text ? result.text : '验证码发送失败');
    }
  }

  /** The first failing check's tip text. The two passwords are not compared: the server decides. */
  check(): string | null {
    // The order decides which tip shows: with a valid phone and the other three fields empty, the
    // result is '请输入验证码'. Code and passwords are tested for emptiness only, so a code of '123'
    // passes and is left to the server.
    const phone = phoneProblem(this.phone, { empty: '请输入手机号!', wrong: '请输入正确的手机号!' });
    if (phone) return phone;
    if (this.code === '') return '请输入验证码';
    if (this.password === '') return '请输入新密码';
    if (this.newPassword === '') return '请再次输入新密码';
    return null;
  }

  /** Saves the new password. */
  async setUserInfo(): Promise<void> {
    // Stops a second tap on save, and a save while a code request is running. The save button
    // itself isn't disabled.
    if (this.busy) return;
    // Runs before the flag and the overlay are set, so returning early leaves nothing to undo.
    const problem = this.check();
    if (problem) {
      showTip(TIP_TITLE, problem);
      return;
    }
    this.setBusy(true);
    const overlay = Loading.show('处理中', 'black');
    // Both entries are sent, `passwd` from the first field and `newPasswd` from the repeated one,
    // because the comparison is made on the server.
    const result = await settled(() =>
      Api.post('login/retrieve_password', {
        phone: this.phone,
        passwd: this.password,
        newPasswd: this.newPassword,
        phone_code: this.code,
      }),
    );
    // The overlay goes before a pop-up opens, so the two don't cover each other.
    overlay.dismiss();
    this.setBusy(false);
    if (isDone(result)) {
      // Leaving the screen hangs on closing the pop-up, so the member can read the result first.
      showTip('处理结果!', result.text, { callback: () => Nav.back() });
      return;
    }
    // A null text means there is nothing to tell, as with an answer to a session that has ended.
    // The form then just becomes usable again.
    const text = failureText(result);
    if (text !== null) showTip('处理结果', text);
  }

  /**
   * Must be called when the state is dropped. The page does it on unmount; code that creates the
   * state itself has to do it too.
   */
  dispose(): void {
    this.countdown.dispose();
  }
}

/**
 * Takes the styles as a prop because they are computed anew on each render of the page and there
 * is no module-level sheet to read.
 */
function Row({ label, children, styles }: { label: string; children: React.ReactNode; styles: Styles }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

export const RetrievePassword = observer(function RetrievePassword() {
  // The initializer runs once per mounted page, so typed text survives redraws and is gone when
  // the page is opened again.
  const [state] = useState(() => new RetrievePasswordState());
  useEffect(() => () => state.dispose(), [state]);
  // Redrawn with the units of the new size when the window changes.
  useWindowDimensions();
  // Has to be called during render: a sheet built once at module level would keep the sizes of the
  // first window.
  const styles = layout();
  const { countdown } = state;
  // Props shared by the four inputs. They are spread first, so a prop written after them on an
  // input wins.
  const input = (testID: string) => ({ style: styles.input, placeholderTextColor: '#9e9e9e', testID });

  // With taps "handled", pressing a button while the keyboard is open reaches the button at once
  // instead of just closing the keyboard. The code button's text, disabled state and opacity all
  // come from the countdown.
  return (
    <View style={[styles.page, { backgroundColor: uColor('f7f7f7') }]} testID="retrieve-password-page">
      {cAppbar('找回密码', { color: '#000000', backgroundColor: '#ffffff' })}
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <KeyboardDismissArea style={styles.content}>
          <Row styles={styles} label="手机号 ">
            <TextInput
              {...input('retrieve-phone')}
              value={state.phone}
              onChangeText={(t) => state.setPhone(t)}
              placeholder="请输入手机号"
              accessibilityLabel="请输入手机号"
              keyboardType="number-pad"
              inputMode="numeric"
              maxLength={11}
            />
          </Row>
          <Row styles={styles} label="验证码">
            <TextInput
              {...input('retrieve-code')}
              value={state.code}
              onChangeText={(t) => state.setCode(t)}
              placeholder="请输入验证码"
              accessibilityLabel="请输入验证码"
              keyboardType="number-pad"
              inputMode="numeric"
              maxLength={6}
            />
            <Pressable
              onPress={() => void state.getcode()}
              disabled={!countdown.accepting}
              accessibilityRole="button"
              accessibilityLabel={countdown.label}
              accessibilityState={{ disabled: !countdown.accepting }}
              testID="retrieve-code-button"
              hitSlop={6}
            >
              <Text style={[styles.codeButton, !countdown.accepting && styles.codeButtonWaiting]}>{countdown.label}</Text>
            </Pressable>
          </Row>
          <Row styles={styles} label="输入新密码">
            <TextInput
              {...input('retrieve-password')}
              value={state.password}
              onChangeText={(t) => state.setPassword(t)}
              placeholder="输入新密码"
              accessibilityLabel="输入新密码"
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
            />
          </Row>
          <Row styles={styles} label="再次输入密码">
            <TextInput
              {...input('retrieve-password-again')}
              value={state.newPassword}
              onChangeText={(t) => state.setNewPassword(t)}
              placeholder="请输入新密码"
              accessibilityLabel="请输入新密码"
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
            />
          </Row>
          <Pressable style={styles.button} onPress={() => void state.setUserInfo()} accessibilityRole="button" accessibilityLabel="保存" accessibilityState={{ busy: state.busy }} testID="retrieve-save">
            <Text style={styles.buttonText}>保存</Text>
          </Pressable>
        </KeyboardDismissArea>
      </ScrollView>
    </View>
  );
});

/** Sizes in units of the 375 × 850 design, so they follow the window's size. */
function layout() {
  return StyleSheet.create({
    page: { flex: 1 },
    scroll: { flexGrow: 1 },
    content: { flexGrow: 1, paddingHorizontal: w(15), paddingTop: h(15), alignItems: 'center' },
    row: {
      width: '100%',
      height: h(60),
      borderRadius: r(10),
      backgroundColor: '#fdfdfd',
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: w(12),
      marginBottom: h(12),
    },
    label: { width: w(100), fontSize: sp(15), color: '#212121', fontFamily: 'PingFangSC' },
    input: { flex: 1, minWidth: 0, fontSize: sp(15), color: '#212121', paddingVertical: h(8), fontFamily: 'PingFangSC' },
    codeButton: { color: '#2092f1', fontSize: sp(14), fontFamily: 'PingFangSC' },
    codeButtonWaiting: { opacity: 0.6 },
    button: {
      width: w(240),
      height: h(50),
      borderRadius: h(25),
      backgroundColor: '#fd7921',
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: h(30),
    },
    buttonText: { color: '#ffffff', fontSize: sp(16), fontFamily: 'PingFangSC' },
  });
}

/**
 * Derived from layout(), so Row's prop type follows when a style is added or renamed.
 */
type Styles = ReturnType<typeof layout>;
