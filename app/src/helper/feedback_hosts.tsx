import type { ReactNode } from 'react';

import { ConnectionDialogHost } from './connection';
import { ScaffoldSnackbarHost } from './scaffold_snackbar';

/** The snack-bar messenger and the no-connection dialog for the screens below; inside Paper. */
export function FeedbackHosts({ children }: { children: ReactNode }) {
  return (
    <ConnectionDialogHost>
      <ScaffoldSnackbarHost>{children}</ScaffoldSnackbarHost>
    </ConnectionDialogHost>
  );
}
