export { getPackageInfo } from './packageInfo.native';
export type { PackageInfo } from './packageInfo.native';
