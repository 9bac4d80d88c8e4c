import type { ReactNode } from 'react';

import { ConnectionDialogHost } from './connection';
import { NotificationPermissionHost } from './notification_permission';
import { ScaffoldSnackbarHost } from './scaffold_snackbar';

/**
 * The snack-bar messenger, the no-connection dialog and the notification permission's questions
 * for the screens below; inside Paper.
 */
export function FeedbackHosts({ children }: { children: ReactNode }) {
  return (
    <ConnectionDialogHost>
      <NotificationPermissionHost>
        <ScaffoldSnackbarHost>{children}</ScaffoldSnackbarHost>
      </NotificationPermissionHost>
    </ConnectionDialogHost>
  );
}
