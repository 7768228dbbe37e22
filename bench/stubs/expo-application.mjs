// Bench stand-in for expo-application.
export const applicationName = '赚点';
export const applicationId = 'com.earn.edition1';
export const nativeApplicationVersion = '1.0.0';
