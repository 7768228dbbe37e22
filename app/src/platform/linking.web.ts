import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import type { RootParamList } from './navigation';

type AnyState = NavigationState | PartialState<NavigationState>;

function focusedName(state: AnyState | undefined): string {
  const route = state?.routes[state.index ?? state.routes.length - 1];
  return route?.name ?? '/';
}

/**
 * Ties the stack to the browser history, so the browser's Back goes back one page instead of
 * leaving the app. The address shows only the page's name: route arguments may hold member data
 * and never belong in an address. An address opened directly starts at the start view, which
 * decides by the session what comes first, as on the device.
 */
export const navigationLinking: LinkingOptions<RootParamList> = {
  prefixes: [],
  getInitialURL: () => null,
  getPathFromState: (state) => {
    const name = focusedName(state as AnyState);
    return name === '/' ? '/' : `/${encodeURIComponent(name)}`;
  },
  getStateFromPath: () => ({ routes: [{ name: '/' }] }),
};
