/*
 * Draws the navigation container and registers the start view plus one screen per entry of the
 * route table. Table names carry a leading slash that is cut off here, so `/home` becomes the
 * screen `home`. Once the container is ready, its ref and the two action builders are handed to
 * the platform navigation module, which also receives the state changes.
 */
import {
  CommonActions,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { Routers } from './config/router';
import { StartView } from './pages/startView';
import { START_ROUTE, attachNavigator, onNavigationStateChange } from './platform/navigation';
import type { RootParamList, RouteArgs } from './platform/navigation';
import { stackPageLayout, stackPresentation } from './platform/stackPages';

/**
 * Created once at module level: a new stack made during render would be a new component type and
 * would remount the open pages.
 */
const Stack = createNativeStackNavigator<RootParamList>();
const ref = createNavigationContainerRef<RootParamList>();

const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: '#ffffff', card: '#ffffff' },
};

const actions = {
  push: (name: string, params: RouteArgs) => StackActions.push(name, params),
  // The new state holds a single route at index 0, so no earlier page remains to go back to.
  reset: (name: string, params: RouteArgs) => CommonActions.reset({ index: 0, routes: [{ name, params }] }),
};

/** The stack of named pages, the start view at its bottom. */
export function Navigator({ title }: { title: string }) {
  // The effect does nothing on mount; its cleanup detaches the ref and actions when the navigator
  // unmounts.
  useEffect(() => () => attachNavigator(null), []);
  return (
    <NavigationContainer
      ref={ref}
      theme={theme}
      documentTitle={{ formatter: () => title }}
      onReady={() => attachNavigator({ ref, ...actions })}
      onStateChange={onNavigationStateChange}
    >
      <Stack.Navigator
        initialRouteName={START_ROUTE}
        screenOptions={{ headerShown: false, headerTitleAlign: 'center', animation: 'slide_from_right', ...stackPresentation }}
        screenLayout={stackPageLayout}
      >
        <Stack.Screen name={START_ROUTE} component={StartView} />
        {Routers.router.map((p) => (
          <Stack.Screen key={p.name} name={p.name.slice(1)} component={p.builder()} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
