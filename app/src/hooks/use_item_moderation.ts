import { useState } from 'react';
import { useTheme } from 'react-native-paper';
import type { ReportReason } from '@varno/domain';

import type { AppTheme } from '../settings/theme';
import { useScaffoldSnackbar } from '../helper/scaffold_snackbar';
import { i18n } from '../i18n';
import type { ModeratedItem } from '../models/moderation_choices';
import { moderationProvider } from '../providers/moderation/moderation_notifier';
import { useProviderRef } from '../state';
import { failureMessage } from '../i18n/failure_message';
import { useMountedRef } from './use_mounted_ref';

/** The step a resident is at: choosing a reason, or confirming a block or a deletion. */
export type ModerationStep = 'report' | 'block' | 'delete';

/**
 * Reporting, blocking and deleting (with `deleteItem`, when it may be deleted) one alert, post or
 * comment, with the step
 * the resident is at and whether a write is running. `onGone` runs, with the step that did it,
 * once the item is no longer shown to them (reported, its author blocked, or deleted); a failure
 * is shown in a snack bar and changes nothing.
 */
export function useItemModeration(
  item: ModeratedItem,
  onGone: (by: ModerationStep) => void,
  deleteItem?: () => Promise<void>,
) {
  const ref = useProviderRef();
  const snackbar = useScaffoldSnackbar();
  const theme = useTheme<AppTheme>();
  const mounted = useMountedRef();
  const [step, setStep] = useState<ModerationStep | null>(null);
  const [busy, setBusy] = useState(false);

  const run = async (by: ModerationStep, write: () => Promise<void>, done?: string) => {
    setBusy(true);
    try {
      await write();
      if (done) snackbar.show(theme.colors.inverseSurface, done);
      onGone(by);
    } catch (error) {
      snackbar.show(theme.colors.error, failureMessage(error));
    } finally {
      if (mounted.current) {
        setBusy(false);
        setStep(null);
      }
    }
  };

  return {
    step,
    setStep,
    busy,
    report: (reason: ReportReason) =>
      run(
        'report',
        () => ref.read(moderationProvider.notifier).report(item, reason),
        i18n.t('moderation:reportThanks'),
      ),
    block: () => run('block', () => ref.read(moderationProvider.notifier).block(item.userId)),
    remove: () => (deleteItem ? run('delete', deleteItem) : Promise.resolve()),
  };
}
