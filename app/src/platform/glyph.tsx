// Resolved per platform by the bundler (glyph.native.tsx / glyph.web.tsx); this file only gives
// the type checker one module to see.
export { Glyph } from './glyph.native';
