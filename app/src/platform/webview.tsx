// Resolved per platform by the bundler (webview.native.tsx / webview.web.tsx); this file only
// gives the type checker one module to see.
export { WebPage } from './webview.native';
export type { WebPageProps } from './webview.native';
