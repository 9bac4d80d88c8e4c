import {
  NavigationContainer,
  createNavigationContainerRef,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { routeNames, type RootStackParamList, type RouteName } from '../src/routes/route_names';
import { appTheme } from '../src/settings/theme';
import { FeedbackHosts } from '../src/helper/feedback_hosts';
import { ProviderScope, type ProviderContainer } from '../src/state';

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * The route names on the rendered stack, bottom first, as the navigator holds them: a screen
 * left beneath counts although it is hidden from the queries.
 */
export function stackRouteNames(): RouteName[] {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (!state) throw new Error('No navigator is rendered');
  return state.routes.map((route) => route.name as RouteName);
}

/** The routes on the rendered stack, bottom first, with their parameters. */
export function stackRoutes(): { name: string; params?: object }[] {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (!state) throw new Error('No navigator is rendered');
  return state.routes.map(({ name, params }) => (params ? { name, params } : { name }));
}

/** Stands for a route a test does not build: shows its name, with the name as test id. */
function RouteStub() {
  const route = useRoute();
  return <Text testID={route.name}>{route.name}</Text>;
}

/**
 * Renders `initial` as the root does: Paper theme, snack bars and the connectivity dialog, a
 * native stack with every route name. `screens` gives the routes that are built for real;
 * `initialParams`, the parameters `initial` opens with.
 */
export function renderScreens(
  initial: RouteName,
  screens: Partial<Record<RouteName, ComponentType>>,
  options: { container?: ProviderContainer; initialParams?: object } = {},
) {
  return render(
    <ProviderScope container={options.container}>
      <PaperProvider theme={appTheme}>
        <FeedbackHosts>
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
              {routeNames.map((name) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  component={screens[name] ?? RouteStub}
                  initialParams={name === initial ? options.initialParams : undefined}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </FeedbackHosts>
      </PaperProvider>
    </ProviderScope>,
  );
}
