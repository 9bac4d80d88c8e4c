import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../navigation/route_names';
import { AppColors, brandGradient } from '../../constants/colors';
import { FontConstants } from '../../constants/font_constant';
import type { AuthUser } from '../../models/user';
import type { ProviderReader } from '../../state';
import { UserAvatarBackground } from '../user_avatar_background_image';
import { signOutToSignIn } from '../../navigation/sign_out_to_sign_in';
import { DownloadMyDataButton } from './download_my_data_button';

/** Brand aqua at 30 % opacity: the ripple of a profile button. */
const RIPPLE_COLOUR = 'rgba(33, 238, 214, 0.3)';
const LOG_OUT_COLOUR = '#E5E5E5';

/** A full-width rounded button of the account screen, its text centred. */
function customButtonForProfile(text: string, onTap: () => void, color: string = AppColors.white) {
  return (
    <Pressable
      onPress={onTap}
      android_ripple={{ color: RIPPLE_COLOUR }}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={({ pressed }) => [styles.button, { backgroundColor: pressed ? RIPPLE_COLOUR : color }]}
    >
      <Text style={FontConstants.boldGreyLight_16}>{text}</Text>
    </Pressable>
  );
}

export interface AccountScreenWidgetProps {
  profile: AuthUser;
  /** The account screen's reference to the provider container, used by "Log Out" and the download. */
  providerRef: ProviderReader;
}

/** A loaded profile (photo, name, e-mail) under the brand header, and the account actions. */
export function AccountScreenWidget({ profile, providerRef }: AccountScreenWidgetProps) {
  console.log('build AccountScreenWidget');
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  return (
    <View style={styles.page} testID="AccountScreenWidget">
      <LinearGradient {...brandGradient} style={styles.header} />
      <View style={styles.profile}>
        <Text style={FontConstants.boldWhite_32}>Profile</Text>
        <View style={styles.photo}>
          <UserAvatarBackground photoUrl={profile.imageUrl} />
        </View>
        <Text style={[FontConstants.boldDefault_32, styles.centred]}>
          {`${profile.firstName} ${profile.lastName}`}
        </Text>
        <Text style={[FontConstants.boldGrey_14, styles.centred]}>{profile.email}</Text>
      </View>
      <ScrollView style={styles.list} contentContainerStyle={styles.buttons}>
        {customButtonForProfile('Change Password', () =>
          navigation.navigate('/ResetPasswordScreen'),
        )}
        {customButtonForProfile('Edit Profile', () => navigation.navigate('/UpdateProfileScreen'))}
        {customButtonForProfile('Alert settings', () =>
          navigation.navigate('/AlertSettingsScreen'),
        )}
        <DownloadMyDataButton providerRef={providerRef} renderButton={customButtonForProfile} />
        {customButtonForProfile('Delete Account', () =>
          navigation.navigate('/DeleteAccountScreen'),
        )}
        {customButtonForProfile(
          'Log Out',
          () => signOutToSignIn(providerRef, navigation),
          LOG_OUT_COLOUR,
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 150,
    borderBottomLeftRadius: 48,
    borderBottomRightRadius: 48,
  },
  profile: { alignItems: 'center', paddingTop: 24, paddingHorizontal: 16 },
  photo: { marginVertical: 16 },
  centred: { textAlign: 'center' },
  list: { flex: 1 },
  buttons: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 12 },
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    borderRadius: 16,
    paddingVertical: 16,
    elevation: 2,
    shadowColor: AppColors.black,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
