// On the device the system back button reaches the app by itself (platform/backButton.ts) and no
// route is opened from outside: there are no deep links and no browser history to follow.

export function followBrowserHistory(): void {
  // Nothing to follow on the device.
}

/** The route an address named when the app was opened; never one on the device. */
export function takeStartAddress(): string | null {
  return null;
}
