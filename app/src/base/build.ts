// The build configuration, read once. Values are inlined by the bundler from EXPO_PUBLIC_*
// variables at build time; each must be referenced by its full literal name for that to work.

export interface BuildConfig {
  apiBaseUrl: string;
  pushHost: string;
  platform: string;
  signSalt: string;
  aesKey: string;
  serverPublicKey: string;
  clientPrivateKey: string;
  /**
   * Split from one comma-separated variable; an empty list when it is unset.
   */
  editionIds: readonly string[];
  adVendorUrl: string;
  adVendorAppId: string;
  gameAppId: string;
  gameAppSecret: string;
}

/** PEM values may arrive with their line breaks written as "\n". */
function pem(value: string | undefined): string {
  // Turns each backslash followed by n into a real line break; text that already has real breaks
  // passes unchanged, and an unset value gives "".
  return (value ?? '').replace(/\\n/g, '\n');
}

/**
 * Blank entries are dropped after trimming: "a, ,b," gives ["a", "b"], and "" gives [] rather than
 * one empty string.
 */
function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

/**
 * An unset variable does not throw: it comes out as "", or as an empty list for the edition ids,
 * so a missing setting shows only where the value is used.
 */
export function readBuildConfig(env: Record<string, string | undefined>): BuildConfig {
  return {
    apiBaseUrl: env.EXPO_PUBLIC_API_BASE_URL ?? '',
    pushHost: env.EXPO_PUBLIC_PUSH_HOST ?? '',
    platform: env.EXPO_PUBLIC_PLATFORM ?? '',
    signSalt: env.EXPO_PUBLIC_SIGN_SALT ?? '',
    aesKey: env.EXPO_PUBLIC_AES_KEY ?? '',
    serverPublicKey: pem(env.EXPO_PUBLIC_SERVER_PUBLIC_KEY),
    clientPrivateKey: pem(env.EXPO_PUBLIC_CLIENT_PRIVATE_KEY),
    editionIds: list(env.EXPO_PUBLIC_EDITION_IDS),
    adVendorUrl: env.EXPO_PUBLIC_AD_VENDOR_URL ?? '',
    adVendorAppId: env.EXPO_PUBLIC_AD_VENDOR_APP_ID ?? '',
    gameAppId: env.EXPO_PUBLIC_GAME_APP_ID ?? '',
    gameAppSecret: env.EXPO_PUBLIC_GAME_APP_SECRET ?? '',
  };
}

/**
 * Each name read by readBuildConfig has to be repeated here. One left out still compiles, since
 * the parameter accepts any string keys, and its value would silently be "".
 */
const buildConfig: BuildConfig = readBuildConfig({
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
  EXPO_PUBLIC_PUSH_HOST: process.env.EXPO_PUBLIC_PUSH_HOST,
  EXPO_PUBLIC_PLATFORM: process.env.EXPO_PUBLIC_PLATFORM,
  EXPO_PUBLIC_SIGN_SALT: process.env.EXPO_PUBLIC_SIGN_SALT,
  EXPO_PUBLIC_AES_KEY: process.env.EXPO_PUBLIC_AES_KEY,
  EXPO_PUBLIC_SERVER_PUBLIC_KEY: process.env.EXPO_PUBLIC_SERVER_PUBLIC_KEY,
  EXPO_PUBLIC_CLIENT_PRIVATE_KEY: process.env.EXPO_PUBLIC_CLIENT_PRIVATE_KEY,
  EXPO_PUBLIC_EDITION_IDS: process.env.EXPO_PUBLIC_EDITION_IDS,
  EXPO_PUBLIC_AD_VENDOR_URL: process.env.EXPO_PUBLIC_AD_VENDOR_URL,
  EXPO_PUBLIC_AD_VENDOR_APP_ID: process.env.EXPO_PUBLIC_AD_VENDOR_APP_ID,
  EXPO_PUBLIC_GAME_APP_ID: process.env.EXPO_PUBLIC_GAME_APP_ID,
  EXPO_PUBLIC_GAME_APP_SECRET: process.env.EXPO_PUBLIC_GAME_APP_SECRET,
});

export default buildConfig;
