import React from 'react';
import { placeholder } from '../base/placeholder';

const LoginPlaceholder = placeholder('Login', '登录');

/** Sign-in screen; the signed-out start screen of the app. */
export function Login() {
  return <LoginPlaceholder />;
}
