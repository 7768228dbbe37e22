import { NavigationRouteContext } from '@react-navigation/native';
import { useContext } from 'react';
import type { PageParams, RouteArgs } from './navigation';

/** The argument map and the query-string texts a page was opened with (empty outside a route). */
export function useRouteParams(): { arguments: RouteArgs; query: Record<string, string> } {
  const route = useContext(NavigationRouteContext);
  const params = (route?.params ?? {}) as PageParams;
  return { arguments: params.arguments ?? {}, query: params.query ?? {} };
}
