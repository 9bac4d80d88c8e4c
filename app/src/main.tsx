import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { Logger } from './configs/logger';
import { AppRouter, type RootStackParamList, type RouteName } from './configs/router';
import { appTheme, navigationTheme } from './configs/theme';
import { ProviderScope } from './platform/provider_container';

const Stack = createNativeStackNavigator<RootStackParamList>();

const title = { formatter: () => 'Varno' };

/** The application root: theme, named routes, and the splash screen first. */
export function MyApp() {
  const routes = AppRouter.getRoutes();
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={appTheme}>
        <NavigationContainer theme={navigationTheme} documentTitle={title}>
          <Stack.Navigator initialRouteName="/SplashScreen" screenOptions={{ headerShown: false }}>
            {(Object.keys(routes) as RouteName[]).map((name) => (
              <Stack.Screen key={name} name={name} component={routes[name]} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Starts the app: the provider container, observed by the Logger, around the root. */
export function main(): void {
  const observers = [new Logger()];
  registerRootComponent(() => (
    <ProviderScope observers={observers}>
      <MyApp />
    </ProviderScope>
  ));
}
