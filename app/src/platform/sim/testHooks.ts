import { Nav } from '../navigation';

/**
 * Browser tests open screens by route name, as a screen of the app would, even where the screen
 * that leads there is not built yet: `globalThis.__appNav('gift_record')`. Loaded with the
 * simulators only, so the device path has no such hook.
 */
(globalThis as { __appNav?: (name: string, args?: Record<string, unknown>) => void }).__appNav = (name, args) => {
  void Nav.toNamed(name, args);
};
