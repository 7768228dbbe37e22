/*
 * Draws the sign-in screen and runs its two requests: sending an SMS code, and signing in with
 * that code or a password. The component renders from a MobX state object, and taps and typed text
 * go back through that object's methods. Both requests check the input first, show an overlay,
 * wait for a settled result and turn it into a toast. A usable session goes to the controller
 * first, then to storage, and the member's record is requested after that. The state is also held
 * at module level, so a screen mounted again right after an unmount finds the typed text and the
 * countdown.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { assets, isAssetName } from '../../../assets/registry';
import { debugPrint } from '../../platform/debug';
import { Loading } from '../../platform/loading';
import { Nav } from '../../platform/navigation';
import { dm, h, sp, w } from '../../platform/units';
import { PrefKeys, preferences } from '../../platform/preferences';
import { controller } from '../../service/controller';
import { TOOLBAR_HEIGHT } from '../../tool/appbar';
import { Api, NETWORK_MESSAGE } from '../../api/http';
import { failureText, isDone, settled } from '../../api/completion';
import { CodeCountdown, inputRules, phoneProblem } from './codeCountdown';
import { Icon } from './icons';
import { isMap } from '../../base/json';
import { KeyboardDismissArea } from '../../tool/keyboardDismiss';

/**
 * Both agreements open the same content route and differ only in the query.
 */
export const USER_AGREEMENT_ROUTE = 'content?title=用户协议&type=user_agreement';
export const PRIVACY_POLICY_ROUTE = 'content?title=隐私政策&type=privacy_policy';

/**
 * Shared by login() and sendCode(), so a bad phone reads the same from either button. The trailing
 * spaces belong to the texts, which the tests compare exactly.
 */
const PHONE_MESSAGES = { empty: '请输入手机号! ', wrong: '请输入正确的手机号! ' };

/** The sign-in screen's state: the form, the code countdown and the two operations. */
export class LoginState {
  agreed = false;
  hidePassword = true;
  codeLogin = false;
  phone = '';
  password = '';
  code = '';
  /** A sign-in request is out; the overlay has no mask, so taps still reach the button. */
  busy = false;
  /**
   * Never replaced during the state's life, so reset() restarts this same object and the screen
   * can keep reading it.
   */
  readonly countdown = new CodeCountdown();

  constructor() {
    // The countdown field is left out because its reference does not change; what the screen shows
    // of it changes inside that object. The methods become actions, but in an async one that
    // covers only the part before the first await.
    makeAutoObservable(this, { countdown: false });
  }

  setPhone(text: string): void {
    // Text passing through here is reduced to digits before it is cut, so 138-0013-8000 ends as
    // 13800138000.
    this.phone = inputRules.digits(text, 11);
  }

  setPassword(text: string): void {
    // Characters the rule rejects are dropped without a message. The input shows the state's
    // value, so typing "a b1" leaves "ab1" on screen.
    this.password = inputRules.password(text);
  }

  setCode(text: string): void {
    // The first six digits win; a seventh is dropped rather than pushing out an earlier one.
    this.code = inputRules.digits(text, 6);
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
  }

  toggleHidePassword(): void {
    this.hidePassword = !this.hidePassword;
  }

  /** Switches between code and password login; a running countdown keeps running. */
  switchMode(): void {
    // The code and the password both keep their text, so switching back shows what was typed
    // before.
    this.codeLogin = !this.codeLogin;
  }

  /** The first failing check's message, in the order the member is told. */
  check(): string | null {
    // Comes before the fields, so a member with an empty form is told about the agreement first.
    if (!this.agreed) return '请先同意用户协议和隐私政策';
    const phone = phoneProblem(this.phone, PHONE_MESSAGES);
    if (phone) return phone;
    // Only the chosen mode's field is checked. It is trimmed here as in login(), so a value that
    // would go out blank is stopped before the request.
    if (this.codeLogin && this.code.trim() === '') return '请输入验证码! ';
    if (!this.codeLogin && this.password.trim() === '') return '请输入密码! ';
    return null;
  }

  /**
   * Ends with a success toast from signIn(), an error toast, or silence when there is nothing to
   * tell. A failed check returns before busy or the overlay is touched, so nothing has to be
   * undone there.
   */
  async login(): Promise<void> {
    if (this.busy) return;
    const problem = this.check();
    if (problem) {
      Loading.showError(problem);
      return;
    }
    // Has to be set before the await: a second tap in the same tick then finds it true and leaves.
    // Set any later, two taps would send two requests.
    this.busy = true;
    const overlay = Loading.show('登录中...');
    // The outcome comes back as a value with a kind, failures included, so the clean-up below runs
    // without a try/finally.
    const result = await settled(() =>
      Api.post('login/login', {
        phone: this.phone.trim(),
        passwd: this.codeLogin ? '' : this.password.trim(),
        code: this.codeLogin ? this.code.trim() : '',
        type: this.codeLogin,
      }),
    );
    // A session object without its token signs nobody in: the member reads it as a failure.
    const signedIn = result.kind === 'data' && this.signIn(result.data);
    // Done for every outcome and before an error is shown, so the member can try again at once.
    this.setBusy(false);
    overlay.dismiss();
    if (isDone(result)) {
      // The server can answer properly and still give no usable session. Data such as { exp: 1 }
      // has no token and ends here with the network text.
      if (!signedIn) Loading.showError(NETWORK_MESSAGE);
      return;
    }
    const text = failureText(result);
    // Null means the failure is not worth telling, as when a stored session was taken up while
    // this request was waiting.
    if (text !== null) Loading.showError(text);
  }

  /**
   * Takes up a session only if it is an object with a non-blank string token; otherwise it returns
   * false and changes nothing, leaving the message to login(). True means signed in, even if the
   * two background steps fail later.
   */
  private signIn(session: unknown): boolean {
    if (!isMap(session) || typeof session.token !== 'string' || session.token === '') return false;
    // Set before the member's record is asked for, so that request starts with the token in place.
    controller().setToken(session.token);
    // The whole session is stored, not just its token, so fields such as exp are kept. The write
    // is not awaited: if it fails, the member stays signed in for this run and only a debug line
    // tells of it.
    preferences
      .setString(PrefKeys.token, JSON.stringify(session))
      .catch((e: unknown) => debugPrint('session not stored:', String(e)));
    Loading.showSuccess('登录成功!');
    // The second argument reaches the server as type=1. A failure here is only logged and does not
    // undo the sign-in.
    controller().getUserData(undefined, 1).catch((e: unknown) => debugPrint('user record:', String(e)));
    return true;
  }

  /**
   * Code after an await no longer runs inside the action that started it. Going through this
   * method makes the change an action again, which MobX expects for observable state.
   */
  private setBusy(value: boolean): void {
    this.busy = value;
  }

  /** (Re)starts the 60-second countdown. */
  reset(): void {
    this.countdown.reset();
  }

  /**
   * Returns silently in password mode or while the countdown runs; only a bad phone gets a
   * message. The agreement is not required for a code, only for login().
   */
  async sendCode(): Promise<void> {
    if (!this.codeLogin || !this.countdown.accepting) return;
    const problem = phoneProblem(this.phone, PHONE_MESSAGES);
    if (problem) {
      Loading.showError(problem);
      return;
    }
    const overlay = Loading.show('发送中...', 'black');
    // State and countdown change before the request goes out, so the button reads 60s and refuses
    // taps while the answer is pending. A second tap therefore cannot send a second code.
    this.countdown.setButtonState(1);
    this.reset();
    const result = await settled(() => Api.post('login/get_code', { phone: this.phone.trim() }));
    overlay.dismiss();
    if (isDone(result)) {
      Loading.showSuccess('验证码已发送');
    } else {
      // The countdown keeps running, so the button stays disabled until it ends.
      this.countdown.setButtonState(0);
      // A refusal says why (too soon after the last code, also after a reload that lost the countdown).
      Loading.showError(result.kind === 'refused' && result.code === 100 && result.text ? result.text : '验证码发送失败');
    }
  }

  /**
   * Called once no screen holds the state any more. Code that builds a LoginState without the hook
   * has to call it itself.
   */
  dispose(): void {
    this.countdown.dispose();
  }
}

const LINK = '#2092f1';
const AGREEMENT_LINK = '#007aff';
const CHECK_ACTIVE = 'rgb(236,88,43)';

/**
 * The logo name is checked against the registry before the lookup, so an unknown name gives the
 * bundled logo instead of undefined.
 */
function logoSource(logo: string) {
  return isAssetName(logo) ? assets[logo] : assets['icon/logo.png'];
}

// The screen is drawn again, at once, when the navigator comes to hold it (the first page opened
// while signed out); what was typed and a running countdown stay. A state no screen took up again
// by then is ended.
let kept: { state: LoginState; screens: number } | null = null;

/**
 * Gives a mounting screen the kept state if there is one, otherwise a new one, and counts the
 * screens using it. If a screen unmounts, the count goes from 1 to 0; if another mounts in the
 * same commit, it is back at 1 before the queued check runs, and the state lives on. Otherwise the
 * state is disposed and forgotten.
 */
function useLoginState(): LoginState {
  const [state] = useState(() => kept?.state ?? new LoginState());
  useEffect(() => {
    // Written in the effect, not during render, so a render that is never committed publishes
    // nothing. A second screen with the same state joins the existing record and its count.
    if (kept?.state !== state) kept = { state, screens: 0 };
    // The clean-up has to lower the same record it raised, even if kept points to another one by
    // then.
    const own = kept;
    own.screens++;
    return () => {
      own.screens--;
      // Deciding right away would end the countdown between one screen's unmount and the next
      // one's mount. The microtask runs after both.
      queueMicrotask(() => {
        if (own.screens > 0) return;
        state.dispose();
        // A newer screen may have put its own record here meanwhile; that one must stay.
        if (kept === own) kept = null;
      });
    };
  }, [state]);
  return state;
}

/** Sign-in by phone number with a password or an SMS code. */
export const Login = observer(function Login() {
  const state = useLoginState();
  const insets = useSafeAreaInsets();
  const c = controller();
  // Redrawn with the units of the new size when the window changes.
  useWindowDimensions();
  // Built on every render, because the unit helpers are applied when layout() runs. A constant at
  // module level would keep the sizes of the first window.
  const styles = layout();
  const { countdown } = state;

  // Handlers are arrow functions because the state's methods are not bound to it.
  // keyboardShouldPersistTaps lets a button take its tap while the keyboard is open, instead of
  // that tap only closing it. The submit button is marked busy but not disabled, so the guard
  // against double taps is the one in login().
  return (
    <View style={styles.page} testID="login-page">
      <View style={{ height: insets.top + TOOLBAR_HEIGHT }} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <KeyboardDismissArea style={styles.column}>
          <Image source={logoSource(c.logo)} style={styles.logo} resizeMode="contain" testID="login-logo" />
          <Text style={styles.appName}>{c.appName}</Text>
          <Text style={styles.slogan}>娱乐之余轻松赚钱</Text>

          <View style={styles.form}>
            <View style={styles.field}>
              <Icon name="phone" size={22} color="#9e9e9e" />
              <TextInput
                style={styles.input}
                value={state.phone}
                onChangeText={(t) => state.setPhone(t)}
                placeholder="请输入手机号"
                accessibilityLabel="请输入手机号"
                placeholderTextColor="#9e9e9e"
                keyboardType="number-pad"
                inputMode="numeric"
                maxLength={11}
                testID="login-phone"
              />
            </View>

            {state.codeLogin ? (
              <View style={styles.field}>
                <Icon name="clock" size={22} color="#9e9e9e" />
                <TextInput
                  style={styles.input}
                  value={state.code}
                  onChangeText={(t) => state.setCode(t)}
                  placeholder="请输入验证码"
                  accessibilityLabel="请输入验证码"
                  placeholderTextColor="#9e9e9e"
                  keyboardType="number-pad"
                  inputMode="numeric"
                  maxLength={6}
                  testID="login-code"
                />
                <Pressable
                  onPress={() => void state.sendCode()}
                  disabled={!countdown.accepting}
                  accessibilityRole="button"
                  accessibilityLabel={countdown.label}
                  accessibilityState={{ disabled: !countdown.accepting }}
                  testID="login-code-button"
                  hitSlop={6}
                >
                  <Text style={[styles.codeButton, !countdown.accepting && styles.codeButtonWaiting]}>{countdown.label}</Text>
                </Pressable>
              </View>
            ) : (
              <>
                <View style={styles.field}>
                  <Icon name="lock" size={22} color="#9e9e9e" />
                  <TextInput
                    style={styles.input}
                    value={state.password}
                    onChangeText={(t) => state.setPassword(t)}
                    placeholder="请输入密码"
                    accessibilityLabel="请输入密码"
                    placeholderTextColor="#9e9e9e"
                    secureTextEntry={state.hidePassword}
                    autoCapitalize="none"
                    autoCorrect={false}
                    testID="login-password"
                  />
                  <Pressable
                    onPress={() => state.toggleHidePassword()}
                    accessibilityRole="button"
                    accessibilityLabel={state.hidePassword ? '显示密码' : '隐藏密码'}
                    testID="login-eye"
                    hitSlop={6}
                  >
                    <Icon name={state.hidePassword ? 'visibilityOff' : 'visibility'} size={22} color="#9e9e9e" />
                  </Pressable>
                </View>
                <View style={styles.forgotRow}>
                  <Text style={styles.forgot} onPress={() => void Nav.toNamed('retrieve_password')} accessibilityRole="link">
                    找回密码
                  </Text>
                </View>
              </>
            )}

            <Text style={styles.modeLink} onPress={() => state.switchMode()} accessibilityRole="link" testID="login-mode">
              {state.codeLogin ? '密码登录' : '验证码登录'}
            </Text>

            <View style={styles.agreement}>
              <Pressable
                onPress={() => state.toggleAgreed()}
                accessibilityRole="checkbox"
                accessibilityLabel="同意用户协议和隐私政策"
                accessibilityState={{ checked: state.agreed }}
                testID="login-agree"
                hitSlop={8}
                style={[styles.checkbox, state.agreed && styles.checkboxOn]}
              >
                {state.agreed ? <Icon name="check" size={14} color="#ffffff" /> : null}
              </Pressable>
              <Text style={styles.agreementText}>
                我已阅读并同意
                <Text style={styles.agreementLink} onPress={() => void Nav.toNamed(USER_AGREEMENT_ROUTE)} accessibilityRole="link">
                  《用户协议》
                </Text>
                以及
                <Text style={styles.agreementLink} onPress={() => void Nav.toNamed(PRIVACY_POLICY_ROUTE)} accessibilityRole="link">
                  《隐私政策》
                </Text>
              </Text>
            </View>

            <Pressable style={styles.button} onPress={() => void state.login()} accessibilityRole="button" accessibilityLabel="登录" accessibilityState={{ busy: state.busy }} testID="login-submit">
              <Text style={styles.buttonText}>登录</Text>
            </Pressable>
          </View>
        </KeyboardDismissArea>
      </ScrollView>
      <Text style={[styles.version, { marginBottom: insets.bottom + 16 }]}>{`v ${c.version}`}</Text>
    </View>
  );
});

/** Sizes in units of the 375 × 850 design, so they follow the window's size. */
function layout() {
  // Values passed through w, h, sp or dm scale with the window. Plain numbers, such as the 18 of
  // the checkbox or the line under a field, keep their size on every screen.
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: '#f5f5f5' },
    content: { flexGrow: 1 },
    column: { alignItems: 'center', paddingHorizontal: w(30), paddingBottom: h(24) },
    logo: { width: dm(120), height: dm(120) },
    appName: { fontSize: sp(32), color: '#212121', marginTop: h(8), fontFamily: 'PingFangSC' },
    slogan: { color: '#676767', marginTop: h(6), fontSize: sp(14), fontFamily: 'PingFangSC' },
    form: { width: '100%', marginTop: h(30), alignItems: 'center' },
    field: {
      width: '100%',
      flexDirection: 'row',
      alignItems: 'center',
      borderBottomWidth: 1,
      borderBottomColor: '#dddddd',
      paddingVertical: 6,
      marginTop: 12,
    },
    input: { flex: 1, minWidth: 0, fontSize: sp(16), color: '#212121', paddingHorizontal: w(10), paddingVertical: h(8), fontFamily: 'PingFangSC' },
    codeButton: { color: LINK, fontSize: sp(14), fontFamily: 'PingFangSC' },
    codeButtonWaiting: { opacity: 0.6 },
    forgotRow: { width: '100%', alignItems: 'flex-end', marginTop: h(8) },
    forgot: { color: LINK, fontSize: sp(12), textDecorationLine: 'underline', fontFamily: 'PingFangSC' },
    modeLink: { color: LINK, fontSize: sp(16), marginTop: h(18), fontFamily: 'PingFangSC' },
    agreement: { flexDirection: 'row', alignItems: 'center', marginTop: h(18) },
    checkbox: {
      width: 18,
      height: 18,
      borderRadius: 2,
      borderWidth: 2,
      borderColor: '#757575',
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: 6,
    },
    checkboxOn: { backgroundColor: CHECK_ACTIVE, borderColor: CHECK_ACTIVE },
    agreementText: { fontSize: sp(13), color: '#333333', fontFamily: 'PingFangSC' },
    agreementLink: { color: AGREEMENT_LINK },
    button: {
      width: w(300),
      height: h(50),
      backgroundColor: '#ef6722',
      borderRadius: 6,
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: h(24),
    },
    buttonText: { color: '#ffffff', fontSize: sp(22), fontFamily: 'PingFangSC' },
    version: { textAlign: 'center', color: '#999999', fontSize: sp(12), fontFamily: 'PingFangSC' },
  });
}
