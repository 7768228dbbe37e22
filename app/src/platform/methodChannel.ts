// Resolved per platform by the bundler (methodChannel.native.ts / methodChannel.web.ts); this file
// only gives the type checker one module to see.
export { hasNativeModule, methodChannel, PlatformException } from './methodChannel.native';
export type { MethodCall, MethodCallHandler, MethodChannel } from './methodChannel.native';
