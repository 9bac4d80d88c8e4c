/*
 * Gives the details sheet of an alert its row of actions, one set for readers and one for the
 * author. Reporting, blocking and deleting go through the moderation hook: a button sets its step,
 * the dialog follows that step, and the hook carries the choice out. The author's resolve and
 * renew skip the dialog and run through one shared helper, which tracks the write in progress and
 * shows failures. Either way the parent learns the outcome through `changes`, and it is the parent
 * that updates or removes the alert on show.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';
import { isRenewable } from '@varno/domain';

import { useScaffoldSnackbar } from '../helper/scaffold_snackbar';
import { useItemModeration } from '../hooks/use_item_moderation';
import { useMountedRef } from '../hooks/use_mounted_ref';
import { useNow } from '../hooks/use_now';
import { dayHourMinuteText, useTranslation } from '../i18n';
import { resolveActionText } from '../models/alerts/alert_resolution';
import type { AlertResponse } from '../models/alerts/response/alert_response';
import { moderationRepositoryProvider } from '../providers/moderation/moderation_repository';
import { useProviderRef } from '../state';
import { failureMessage } from '../i18n/failure_message';
import { ModerationDialog } from '../widgets/moderation/moderation_dialog';
import { WrappingTextButton } from '../widgets/wrapping_text_button';

/** Told when the resident changed the alert a details sheet shows. */
export interface AlertSheetChanges {
  /** The alert is no longer shown to the resident: reported, its author blocked, or deleted. */
  onGone: (alert: AlertResponse, deleted: boolean) => void;
  /** The author marked it resolved, or renewed it: the alert as now stored. */
  onStored: (alert: AlertResponse) => void;
}

interface AlertActionsProps {
  alert: AlertResponse;
  changes: AlertSheetChanges;
}

/** "Report" and "Block this resident" on another resident's alert, each going on in a dialog. */
export function AlertReaderActions({ alert, changes }: AlertActionsProps) {
  const { t } = useTranslation('moderation');
  // After a report or a block the alert still exists, hence `deleted` is false.
  const moderation = useItemModeration(alert, () => changes.onGone(alert, false));
  return (
    <View style={styles.row}>
      <ModerationDialog
        step={moderation.step}
        noun="alert"
        busy={moderation.busy}
        onReport={(reason) => void moderation.report(reason)}
        onBlock={() => void moderation.block()}
        onDelete={() => undefined}
        onCancel={() => moderation.setStep(null)}
      />
      <Button
        icon="flag"
        onPress={() => moderation.setStep('report')}
        accessibilityLabel={t('report')}
      >
        {t('report')}
      </Button>
      <Button
        icon="account-cancel"
        onPress={() => moderation.setStep('block')}
        accessibilityLabel={t('blockResident')}
      >
        {t('blockResident')}
      </Button>
    </View>
  );
}

/**
 * Names the write in progress, so that the right button shows the spinner.
 */
type OwnerWrite = 'resolve' | 'renew';

/**
 * Marking one's own alert resolved (for a pet: found), "Still missing" on one's pet alert while
 * it can be shown longer, and "Delete", confirmed in a dialog.
 */
export function AlertOwnerActions({ alert, changes }: AlertActionsProps) {
  const { t } = useTranslation(['moderation', 'alerts']);
  const ref = useProviderRef();
  const snackbar = useScaffoldSnackbar();
  const theme = useTheme();
  const mounted = useMountedRef();
  const nowMs = useNow();
  // One state for both writes: while either runs, both buttons are disabled, so a resolve and a
  // renewal cannot be started side by side from here.
  const [writing, setWriting] = useState<OwnerWrite | null>(null);
  // The last argument is the delete itself, run when the dialog is confirmed; the second tells the
  // parent, with `deleted` true.
  const moderation = useItemModeration(
    alert,
    () => changes.onGone(alert, true),
    () => ref.read(moderationRepositoryProvider).deleteItem(alert),
  );

  /** Stores the change `write` makes and shows the alert as stored; a failure in the snack bar. */
  const store = async (kind: OwnerWrite, write: () => Promise<AlertResponse>) => {
    setWriting(kind);
    try {
      // The parent gets the alert the repository returns, not a copy changed here, so the sheet
      // shows what was stored.
      const stored = await write();
      changes.onStored(stored);
      return stored;
    } catch (error) {
      snackbar.show(theme.colors.error, failureMessage(error));
      // Null tells the caller that the failure has already been shown.
      return null;
    } finally {
      // The sheet may have closed while the write ran; its state is then left alone.
      if (mounted.current) setWriting(null);
    }
  };
  // Read when an action runs, not on each render.
  const repository = () => ref.read(moderationRepositoryProvider);
  const resolve = () => store('resolve', () => repository().resolveAlert(alert));
  const renew = async () => {
    const renewed = await store('renew', () => repository().renewAlert(alert));
    // After a failure `renewed` is null and no second message follows. A stored alert without an
    // end time gets no message either, as there is no time to name.
    if (renewed?.expiresAt) {
      const time = dayHourMinuteText(renewed.expiresAt);
      snackbar.show(theme.colors.inverseSurface, t('alerts:alertRenewed', { time }));
    }
  };

  const markText = resolveActionText(alert.alertType);
  // A resolved alert is not renewable, whatever its times. Otherwise the kind and the times
  // decide, measured at `nowMs`: a pet alert created 3 days ago that ends tomorrow can be renewed,
  // one created 6 days ago that ends tomorrow cannot.
  const renewable =
    !alert.resolvedAt && isRenewable({ alertType: alert.alertType, ...alert.times }, nowMs);
  // This row opens the dialog at the `delete` step alone, so the report and block handlers do
  // nothing. Once the alert is resolved, "Delete" is the one button left.
  return (
    <View style={styles.row}>
      <ModerationDialog
        step={moderation.step}
        noun="alert"
        busy={moderation.busy}
        onReport={() => undefined}
        onBlock={() => undefined}
        onDelete={() => void moderation.remove()}
        onCancel={() => moderation.setStep(null)}
      />
      {renewable && (
        <WrappingTextButton
          icon="update"
          label={t('alerts:stillMissing')}
          onPress={() => void renew()}
          loading={writing === 'renew'}
          disabled={writing !== null}
        />
      )}
      {!alert.resolvedAt && (
        <Button
          icon="check-circle-outline"
          onPress={() => void resolve()}
          loading={writing === 'resolve'}
          disabled={writing !== null}
          accessibilityLabel={markText}
        >
          {markText}
        </Button>
      )}
      <Button
        icon="delete"
        onPress={() => moderation.setStep('delete')}
        accessibilityLabel={t('delete')}
      >
        {t('delete')}
      </Button>
    </View>
  );
}

/**
 * The buttons wrap onto a further line when their labels do not fit side by side.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 16 },
});
