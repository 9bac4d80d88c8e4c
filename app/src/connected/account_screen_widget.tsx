/*
 * Lays out a resident's profile on a scrolling page: a gradient header, the photo reaching up into
 * it, the name and e-mail, then a column of account buttons. The profile arrives as a prop,
 * already loaded, so nothing is fetched for it here. The buttons lead to other routes, except the
 * download, which works in place, and "Log Out"; these two use the provider reference handed in by
 * the parent. One local helper draws the buttons, and the download button borrows it so that it
 * looks like its neighbours.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useMemo } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../routes/route_names';
import { useAppTheme, useBrandGradient, useFontStyles, type AppTheme } from '../settings/theme';
import { FontConstants } from '../constants/font_constant';
import { useTranslation } from '../i18n';
import type { AuthUser } from '../models/user';
import type { ProviderReader } from '../state';
import { UserAvatarBackground } from '../widgets/user_avatar_background_image';
import { signOutToSignIn } from '../routes/sign_out_to_sign_in';
import { DownloadMyDataButton } from './download_my_data_button';
import { log } from '../settings/log';

/**
 * Taken from the theme's own type, so a colour the theme lacks fails to compile in `makeStyles`.
 */
type Colours = AppTheme['colors'];

/** How far the profile photo reaches up into the header. */
const PHOTO_OVERLAP = 70;

export interface AccountScreenWidgetProps {
  /**
   * Its fields are read without null checks, so the parent renders this widget only once it has a
   * profile.
   */
  profile: AuthUser;
  /** The account screen's reference to the provider container, used by "Log Out" and the download. */
  providerRef: ProviderReader;
}

/** A loaded profile (photo, name, e-mail) under the brand header, and the account actions. */
export function AccountScreenWidget({ profile, providerRef }: AccountScreenWidgetProps) {
  log.info('build AccountScreenWidget');
  // Typed with the app's route list, so a `navigate` call with an unknown route name fails to
  // compile.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Plain keys such as `logOut` belong to the first namespace, `account`; the privacy link needs
  // its `privacy:` prefix.
  const { t } = useTranslation(['account', 'privacy']);
  const { colors } = useAppTheme();
  const fonts = useFontStyles();
  const gradient = useBrandGradient();
  // The style sheet is built again when the theme's colours object changes, not on each render.
  const styles = useMemo(() => makeStyles(colors), [colors]);

  /** A full-width rounded button of the account screen, its text centred. */
  const profileButton = (text: string, onTap: () => void, muted = false) => (
    <Pressable
      onPress={onTap}
      android_ripple={{ color: colors.secondaryContainer }}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: pressed
            ? colors.secondaryContainer
            : muted
              ? colors.surfaceVariant
              : colors.elevation.level1,
        },
      ]}
    >
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );

  // The photo follows the header in the tree, so it is painted over the gradient where the two
  // overlap. `profileButton` also goes to the download button as `renderButton`, which is called
  // with a text and a handler, so `muted` keeps its default of false there. "Log Out" is the one
  // call that sets it, for the `surfaceVariant` fill while not pressed.
  return (
    <View style={styles.page} testID="AccountScreenWidget">
      <ScrollView style={styles.list} contentContainerStyle={styles.content}>
        {/* The header grows with its title; the photo overlaps its lower edge. */}
        <LinearGradient {...gradient} style={styles.header} testID="AccountScreenWidget.header">
          <Text style={styles.title} accessibilityRole="header">
            {t('profile')}
          </Text>
        </LinearGradient>
        <View style={styles.profile}>
          <View style={styles.photo}>
            <UserAvatarBackground photoUrl={profile.imageUrl} />
          </View>
          <Text style={[fonts.boldDefault_32, styles.name]}>
            {`${profile.firstName} ${profile.lastName}`}
          </Text>
          <Text style={[fonts.boldGrey_14, styles.email]}>{profile.email}</Text>
        </View>
        <View style={styles.buttons}>
          {profileButton(t('changePassword'), () => navigation.navigate('/ResetPasswordScreen'))}
          {profileButton(t('editProfile'), () => navigation.navigate('/UpdateProfileScreen'))}
          {profileButton(t('alertSettings'), () => navigation.navigate('/AlertSettingsScreen'))}
          <DownloadMyDataButton providerRef={providerRef} renderButton={profileButton} />
          {profileButton(t('deleteAccount'), () => navigation.navigate('/DeleteAccountScreen'))}
          {profileButton(t('privacy:link'), () => navigation.navigate('/PrivacyScreen'))}
          {profileButton(t('logOut'), () => signOutToSignIn(providerRef, navigation), true)}
        </View>
      </ScrollView>
    </View>
  );
}

/** A long word (a name or an address without spaces) breaks instead of running off the edge. */
const wrapLongWords = Platform.select({
  web: { wordBreak: 'break-word', overflowWrap: 'anywhere' } as object,
  default: {},
});

/**
 * The header's bottom padding and the photo's negative margin share `PHOTO_OVERLAP`: 16 + 70 = 86
 * points lie below the title, the photo moves up by 70, and 16 remain between them. Changing one
 * without the other breaks that gap. `content` and `buttons` both grow, so a tall window centres
 * the buttons in the space left over, while a short one scrolls.
 */
const makeStyles = (colors: Colours) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    header: {
      alignItems: 'center',
      paddingTop: 24,
      paddingHorizontal: 16,
      paddingBottom: 16 + PHOTO_OVERLAP,
      borderBottomLeftRadius: 48,
      borderBottomRightRadius: 48,
    },
    profile: { alignItems: 'center', paddingHorizontal: 16 },
    title: { ...FontConstants.boldWhite_32, color: colors.onBrandGradient, textAlign: 'center' },
    photo: { marginTop: -PHOTO_OVERLAP, marginBottom: 16 },
    name: { ...wrapLongWords, alignSelf: 'stretch', textAlign: 'center' },
    email: { ...wrapLongWords, alignSelf: 'stretch', textAlign: 'center' },
    list: { flex: 1 },
    content: { flexGrow: 1 },
    buttons: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 12 },
    button: {
      alignSelf: 'stretch',
      alignItems: 'center',
      borderRadius: 16,
      paddingVertical: 16,
      paddingHorizontal: 16,
      elevation: 2,
      shadowColor: colors.shadow,
      shadowOpacity: 0.12,
      shadowRadius: 4,
      shadowOffset: { width: 0, height: 2 },
    },
    buttonText: { ...FontConstants.boldGreyLight_16, color: colors.onSurface, textAlign: 'center' },
  });
