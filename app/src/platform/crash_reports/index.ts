import * as Sentry from '@sentry/react-native';

import type { CrashReports } from './crash_reports_types';
import { sentryOptions } from './sentry_options';

export type { CrashReports, CrashTransport } from './crash_reports_types';

let started = false;

export const crashReports: CrashReports = {
  start(dsn, transport) {
    if (!dsn) return;
    Sentry.init(sentryOptions(dsn, transport));
    started = true;
  },

  report(error, componentStack) {
    if (!started) return;
    Sentry.captureException(error, { contexts: { react: { componentStack } } });
  },
};
