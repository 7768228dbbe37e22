// Resolved per platform by the bundler (simulators.native.tsx / simulators.web.tsx); this file only
// gives the type checker one module to see.
export { SimulatorHost, simulators } from './simulators.native';
