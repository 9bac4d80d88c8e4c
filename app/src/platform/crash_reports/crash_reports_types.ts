import type { ReactNativeOptions } from '@sentry/react-native';

/** Where a report goes instead of the service's own network requests (tests). */
export type CrashTransport = ReactNativeOptions['transport'];

/** Reports of the errors that broke a screen, sent to the crash-reporting service. */
export interface CrashReports {
  /** Reports go to `dsn` from now on; with none, nothing is ever sent. */
  start(dsn: string | null, transport?: CrashTransport): void;
  /** Sends `error` and the components it broke, once started with a DSN; else does nothing. */
  report(error: unknown, componentStack: string | undefined): void;
}
