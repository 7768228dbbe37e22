import { Linking } from 'react-native';

/** The platform's URL launcher: asks whether an address can be opened, then opens it. */
export const launcher = {
  canOpen(url: string): Promise<boolean> {
    return Linking.canOpenURL(url);
  },
  open(url: string): Promise<void> {
    return Linking.openURL(url).then(() => undefined);
  },
};
