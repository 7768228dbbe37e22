import Constants from 'expo-constants';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
}

/**
 * A browser has no installed package; the build's own app config stands in for it. The web
 * manifest leaves out the android section, so the package name comes from the config's "extra".
 */
export async function getPackageInfo(): Promise<PackageInfo> {
  const config = Constants.expoConfig;
  const extra = config?.extra as { packageName?: unknown } | undefined;
  return {
    appName: config?.name ?? '',
    packageName: typeof extra?.packageName === 'string' ? extra.packageName : (config?.android?.package ?? ''),
    version: config?.version ?? '',
  };
}
