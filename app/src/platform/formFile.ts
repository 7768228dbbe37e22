// Resolved per platform by the bundler (formFile.native.ts / formFile.web.ts); this file only
// gives the type checker one module to see.
export { appendImageFile } from './formFile.native';
