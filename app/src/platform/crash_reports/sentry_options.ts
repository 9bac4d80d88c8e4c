import type { ReactNativeOptions } from '@sentry/react-native';
import { maskSecrets } from '@varno/domain';

import type { CrashTransport } from './crash_reports_types';

/** A report as the service keeps it: no e-mail address, token or key in any of its texts. */
function masked<Event>(event: Event): Event {
  return maskSecrets(event) as Event;
}

/** The service's options: reports to `dsn`, masked before they leave the device. */
export function sentryOptions(dsn: string, transport: CrashTransport): ReactNativeOptions {
  return {
    dsn,
    ...(transport && { transport }),
    sendDefaultPii: false,
    beforeSend: masked,
    beforeSendTransaction: masked,
    beforeBreadcrumb: masked,
  };
}
