// Resolved per platform by the bundler (adViews.native.tsx / adViews.web.tsx); this file only
// gives the type checker one module to see.
export { EmbeddedAdView } from './adViews.native';
export type { EmbeddedAdViewType } from './adViews.native';
