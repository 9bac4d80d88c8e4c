import type { CrashReports } from './crash_reports_types';
import { sentryOptions } from './sentry_options';

export type { CrashReports, CrashTransport } from './crash_reports_types';

// The SDK is fetched only when reports are sent: without a DSN the web app never downloads it.
let sdk: Promise<typeof import('@sentry/react-native')> | null = null;

export const crashReports: CrashReports = {
  start(dsn, transport) {
    if (!dsn) return;
    sdk = import('@sentry/react-native').then((Sentry) => {
      Sentry.init(sentryOptions(dsn, transport));
      return Sentry;
    });
  },

  report(error, componentStack) {
    void sdk?.then(
      (Sentry) => Sentry.captureException(error, { contexts: { react: { componentStack } } }),
      () => undefined,
    );
  },
};
