import { Nav } from './navigation';

// The web build is where browser tests run: they open screens whose entry points other screens
// own through this handle, as a member reaches them by route name. Device builds have no such handle.
(globalThis as { __appNav?: Pick<typeof Nav, 'toNamed' | 'back'> }).__appNav = {
  toNamed: (name, args) => Nav.toNamed(name, args),
  back: (result) => Nav.back(result),
};
