// First: the Intl services Hermes lacks are in place before any module uses them.
import './platform/intl_polyfills';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useState, type ReactNode } from 'react';
import {
  Keyboard,
  Platform,
  StatusBar,
  StyleSheet,
  Text,
  TextInput,
  useColorScheme,
  View,
} from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { buildSettings } from './settings/build_settings';
import { log } from './settings/log';
import { Logger } from './settings/logger';
import { AppRouter } from './navigation/router';
import type { RootStackParamList, RouteName } from './routes/route_names';
import { themesFor } from './settings/theme';
import { scaledFontSize } from './constants/font_constant';
import { FeedbackHosts } from './helper/feedback_hosts';
import { appLinking } from './navigation/app_linking';
import { appLinkPrefixes } from './platform/app_links';
import { applyAppLocale } from './i18n/app_locale';
import { initializeBackend } from './platform/backend';
import { crashReports } from './platform/crash_reports';
import { i18n } from './i18n';
import { ProviderScope } from './state';
import { textForm } from './utils/text_form';
import { GestureRootView } from './widgets/gesture_root_view';
import { RestartBoundary } from './widgets/restart_boundary';
import { WideColumn } from './widgets/wide_column';
import { paperSettings } from './widgets/paper_icon';

const Stack = createNativeStackNavigator<RootStackParamList>();

const title = { formatter: () => 'Varno' };

/**
 * A tap that no control takes removes the keyboard focus from the focused field. Only claims
 * the tap while a field has the focus; buttons and fields below get their taps first. Browsers
 * do this by themselves: a click outside a field takes its focus away.
 */
function UnFocus({ children }: { children: ReactNode }) {
  if (Platform.OS === 'web') return <View style={styles.fill}>{children}</View>;
  return (
    <View
      style={styles.fill}
      onStartShouldSetResponder={() => TextInput.State.currentlyFocusedInput() != null}
      onResponderRelease={() => Keyboard.dismiss()}
    >
      {children}
    </View>
  );
}

/**
 * The application root: the theme of the system's light or dark setting, snack bars and dialogs,
 * named routes, each screen in a centred column on a wide window, and the splash first; a screen
 * that fails to render gives way to "Restart", and its error goes to the crash reports.
 */
export function MyApp() {
  const routes = AppRouter.getRoutes();
  const [linking] = useState(() => appLinking(appLinkPrefixes()));
  const scheme = useColorScheme();
  const themes = themesFor(scheme);
  useEffect(() => {
    StatusBar.setBarStyle(scheme === 'dark' ? 'light-content' : 'dark-content');
  }, [scheme]);
  return (
    <GestureRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={themes.paper} settings={paperSettings}>
          <RestartBoundary onError={crashReports.report}>
            <FeedbackHosts>
              <UnFocus>
                <NavigationContainer
                  theme={themes.navigation}
                  documentTitle={title}
                  linking={linking}
                >
                  <Stack.Navigator
                    initialRouteName="/SplashScreen"
                    screenOptions={{ headerShown: false }}
                    screenLayout={({ children }) => <WideColumn>{children}</WideColumn>}
                  >
                    {(Object.keys(routes) as RouteName[]).map((name) => (
                      <Stack.Screen key={name} name={name} component={routes[name]} />
                    ))}
                  </Stack.Navigator>
                </NavigationContainer>
              </UnFocus>
            </FeedbackHosts>
          </RestartBoundary>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRootView>
  );
}

type Startup = { state: 'starting' } | { state: 'ready' } | { state: 'failed'; error: unknown };

/**
 * Initialises the backend and only then builds the root inside the provider container,
 * observed by the Logger in development builds (a release build has no use for its lines). Should
 * initialisation fail, its reason is shown instead.
 */
export function StartupRoot({ start = initializeBackend }: { start?: () => Promise<unknown> }) {
  const [startup, setStartup] = useState<Startup>({ state: 'starting' });
  const [observers] = useState(() => (__DEV__ ? [new Logger()] : []));

  useEffect(() => {
    let mounted = true;
    start().then(
      () => mounted && setStartup({ state: 'ready' }),
      (error: unknown) => {
        log.error(error);
        if (mounted) setStartup({ state: 'failed', error });
      },
    );
    return () => {
      mounted = false;
    };
  }, [start]);

  if (startup.state === 'starting') return null;
  if (startup.state === 'failed') {
    return (
      <View style={styles.failure}>
        <Text style={styles.failureText}>
          {i18n.t('appCouldNotStart', { reason: textForm(startup.error) })}
        </Text>
      </View>
    );
  }
  return (
    <ProviderScope observers={observers}>
      <MyApp />
    </ProviderScope>
  );
}

/** Starts the app. */
export function main(): void {
  crashReports.start(buildSettings.sentryDsn);
  applyAppLocale(i18n.language);
  // The root component is registered at once (native platforms require it before their first
  // frame); it builds the app once the backend is ready.
  registerRootComponent(StartupRoot);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failureText: { textAlign: 'center', fontSize: scaledFontSize(16) },
});
