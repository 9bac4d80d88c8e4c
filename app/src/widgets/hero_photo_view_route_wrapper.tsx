import { Modal, Platform, StyleSheet } from 'react-native';
import { GestureRootView } from './gesture_root_view';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../constants/colors';
import { useTranslation } from '../i18n';
import { ZoomablePhoto } from './zoomable_photo';

export interface HeroPhotoViewRouteWrapperProps {
  /** Download address of the photo. */
  photo: string;
  visible: boolean;
  /** The back button or the system back was pressed. */
  onClose: () => void;
}

/**
 * A full-screen black page over everything with a back button and the photo, zoomable.
 * A modal page of its own, so it opens the same way from any screen, on Android and the web.
 */
export function HeroPhotoViewRouteWrapper({
  photo,
  visible,
  onClose,
}: HeroPhotoViewRouteWrapperProps) {
  const { t } = useTranslation(['common', 'feeds']);
  return (
    <Modal
      visible={visible}
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={t('feeds:photo')}
    >
      {/* Gestures inside an Android modal need a root view of their own. */}
      <GestureRootView style={styles.page}>
        <SafeAreaView style={styles.page} testID="HeroPhotoViewRouteWrapper">
          <Appbar.Header style={styles.bar} statusBarHeight={0}>
            {/* Paper's BackAction draws its arrow as an unnamed image on the web; the same arrow
                through the app's glyphs, the button named. */}
            <Appbar.Action
              icon={Platform.OS === 'ios' ? 'chevron-left' : 'arrow-left'}
              onPress={onClose}
              color={AppColors.white}
              accessibilityLabel={t('back')}
            />
          </Appbar.Header>
          {visible && <ZoomablePhoto uri={photo} />}
        </SafeAreaView>
      </GestureRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  bar: { backgroundColor: AppColors.black },
});
