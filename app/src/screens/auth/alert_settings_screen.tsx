import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View, type TextStyle } from 'react-native';
import { ActivityIndicator, Switch, Text } from 'react-native-paper';
import {
  alertKinds,
  alertRadiiKm,
  orderedKinds,
  type AlertKind,
  type AlertSettings,
} from '@varno/domain';

import { useAppTheme, useFontStyles } from '../../settings/theme';
import { FontConstants, scaledFontSize } from '../../constants/font_constant';
import { useTranslation } from '../../i18n';
import { useNotificationPermission } from '../../helper/notification_permission';
import { useScaffoldSnackbar } from '../../helper/scaffold_snackbar';
import { alertKindLabel, distanceText } from '../../models/alert_settings_labels';
import { useProviderRef, useWatch } from '../../state';
import { alertSettingsProvider } from '../../providers/auth/alert_settings_provider';
import { authRepositoryProvider } from '../../providers/auth/auth_repository';
import { AccountPage } from '../../widgets/account/account_page';
import { useSubmit } from '../../hooks/use_submit';
import { AuthElevatedButton } from '../../widgets/authentication/auth_elevated_button';
import { CircularProgress } from '../../widgets/circular_progress';
import { FailureWithRetry } from '../../widgets/failure_with_retry';
import { log } from '../../settings/log';

/** Which alerts the resident is sent: on or off, how far from home, of which kinds. */
export function AlertSettingsScreen() {
  const settings = useWatch(alertSettingsProvider);
  const ref = useProviderRef();
  const { t } = useTranslation('account');
  return (
    <AccountPage title={t('alertSettings')} testID="AlertSettingsScreen">
      {settings.when({
        loading: () => <ActivityIndicator accessibilityLabel={t('loading', { ns: 'common' })} />,
        error: (error) => (
          <FailureWithRetry
            error={error}
            retrying={settings.isLoading}
            onRetry={() => ref.invalidate(alertSettingsProvider)}
          />
        ),
        data: (stored) => <AlertSettingsForm stored={stored} />,
      })}
    </AccountPage>
  );
}

/** The choices, starting from the stored ones; kept as they are when saving them fails. */
function AlertSettingsForm({ stored }: { stored: AlertSettings }) {
  const ref = useProviderRef();
  const theme = useAppTheme();
  const { t } = useTranslation('account');
  const label = useMemo(
    () => ({ ...FontConstants.boldGreyLight_16, color: theme.colors.onSurface }),
    [theme.colors.onSurface],
  );
  const snackbar = useScaffoldSnackbar();
  const [choice, setChoice] = useState<AlertSettings>(stored);

  const toggleKind = (kind: AlertKind) =>
    setChoice((current) => {
      const kinds = new Set(current.alertKinds);
      if (!kinds.delete(kind)) kinds.add(kind);
      return { ...current, alertKinds: orderedKinds(kinds) };
    });

  // Saved without asking for the connection first: a failed save says why in the snack bar.
  const { busy, submit } = useSubmit({
    needsConnection: false,
    send: () => ref.read(authRepositoryProvider).saveAlertSettings(choice),
    onSent: () => snackbar.show(theme.colors.inverseSurface, t('alertSettingsSaved')),
  });

  // Alerts switched on reach the resident only with the notification permission.
  const notificationPermission = useNotificationPermission();
  const switchAlerts = (alertsEnabled: boolean) => {
    setChoice((current) => ({ ...current, alertsEnabled }));
    if (alertsEnabled) notificationPermission.ask().catch((error: unknown) => log.info(error));
  };

  const off = !choice.alertsEnabled;
  return (
    <View style={styles.form}>
      <View style={styles.row}>
        <Text style={[label, styles.rowLabel]}>{t('notifyMe')}</Text>
        <Switch
          value={choice.alertsEnabled}
          onValueChange={switchAlerts}
          color={theme.colors.primary}
          accessibilityLabel={t('notifyMe')}
        />
      </View>
      <Text style={label} accessibilityRole="header">
        {t('distance')}
      </Text>
      <View style={styles.options} accessibilityRole="radiogroup" aria-label={t('distance')}>
        {alertRadiiKm.map((km) => (
          <DistanceOption
            key={km}
            text={distanceText(km)}
            label={t('distanceOption', { distance: distanceText(km) })}
            selected={choice.alertRadiusKm === km}
            disabled={off}
            onSelect={() => setChoice((current) => ({ ...current, alertRadiusKm: km }))}
          />
        ))}
      </View>
      <Text style={label} accessibilityRole="header">
        {t('kinds')}
      </Text>
      <View>
        {alertKinds.map((kind) => (
          <KindRow
            key={kind}
            label={alertKindLabel(kind)}
            labelStyle={label}
            checked={choice.alertKinds.includes(kind)}
            disabled={off}
            onToggle={() => toggleKind(kind)}
          />
        ))}
      </View>
      {busy ? (
        <CircularProgress />
      ) : (
        <AuthElevatedButton onPressed={submit} text={t('saveAlertSettings')} />
      )}
    </View>
  );
}

/** One distance to choose: a chip that wraps to the next line when the text is large. */
function DistanceOption({
  text,
  label,
  selected,
  disabled,
  onSelect,
}: {
  text: string;
  label: string;
  selected: boolean;
  disabled: boolean;
  onSelect: () => void;
}) {
  const { colors } = useAppTheme();
  const fonts = useFontStyles();
  const foreground = disabled
    ? colors.onSurfaceDisabled
    : selected
      ? colors.onSecondaryContainer
      : colors.onSurface;
  return (
    <Pressable
      onPress={onSelect}
      disabled={disabled}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected, disabled }}
      aria-checked={selected}
      style={[
        styles.option,
        {
          borderColor: disabled ? colors.surfaceDisabled : colors.outline,
          backgroundColor: selected ? colors.secondaryContainer : colors.background,
        },
      ]}
    >
      {selected && (
        <MaterialCommunityIcons
          name="check"
          size={scaledFontSize(18)}
          color={foreground}
          accessible={false}
          aria-hidden
        />
      )}
      <Text style={[fonts.boldDefault_14, { color: foreground }]}>{text}</Text>
    </Pressable>
  );
}

/** A kind to tick: a checkbox with its name, the whole row one control (checked in every build). */
function KindRow({
  label,
  labelStyle,
  checked,
  disabled,
  onToggle,
}: {
  label: string;
  labelStyle: TextStyle;
  checked: boolean;
  disabled: boolean;
  onToggle: () => void;
}) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      onPress={onToggle}
      disabled={disabled}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      style={styles.row}
    >
      <MaterialCommunityIcons
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={scaledFontSize(24)}
        color={disabled ? colors.onSurfaceDisabled : colors.primary}
        accessible={false}
        aria-hidden
      />
      <Text style={[labelStyle, styles.rowLabel]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  form: { alignSelf: 'stretch', gap: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 40 },
  rowLabel: { flex: 1 },
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 40,
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderRadius: 20,
    borderWidth: 1,
  },
});
