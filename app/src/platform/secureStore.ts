// Resolved per platform by the bundler (secureStore.native.ts / secureStore.web.ts); this file
// only gives the type checker one module to see.
export { secureStore } from './secureStore.native';
