// Resolved per platform by the bundler (gradientBox.native.tsx / gradientBox.web.tsx); this file
// only gives the type checker one module to see.
export { GradientBox } from './gradientBox.native';
