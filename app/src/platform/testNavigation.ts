// Resolved per platform by the bundler (testNavigation.native.ts / testNavigation.web.ts); this
// file only gives the type checker one module to see.
export {} from './testNavigation.native';
