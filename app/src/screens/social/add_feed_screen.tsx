import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { postCellGeohash } from '@varno/domain';

import { useAppTheme, type AppTheme } from '../../settings/theme';
import { useScaffoldSnackbar } from '../../helper/scaffold_snackbar';
import { i18n, useTranslation } from '../../i18n';
import { postDraftCodec, type PostDraft } from '../../models/drafts/post_draft';
import { Feed } from '../../models/feed';
import { imagePicker, type ImageSource, type PickedImage } from '../../platform/image_picker';
import { useProviderRef } from '../../state';
import {
  authRepositoryProvider,
  currentAuthUserProvider,
} from '../../providers/auth/auth_repository';
import { FailureText } from '../../utils/failure_text';
import { localTimeText } from '../../utils/local_time_text';
import { failureMessage } from '../../i18n/failure_message';
import { AuthElevatedButton } from '../../widgets/authentication/auth_elevated_button';
import { BrandAppBar } from '../../widgets/brand_app_bar';
import { CircularProgress } from '../../widgets/circular_progress';
import { DescriptionField } from '../../widgets/description_field';
import { useMountedRef } from '../../hooks/use_mounted_ref';
import type { UnsentDraft } from '../../hooks/use_unsent_draft';
import { useSubmit } from '../../hooks/use_submit';
import { UnsentDraftGate } from '../../widgets/unsent_draft_gate';

const placeholder = require('../../../assets/images/placeholder_white.png');

/** The shortest description accepted, counted as typed. */
const MIN_DESCRIPTION_LENGTH = 20;

const PHOTO_HEIGHT = 250;

/**
 * Where a resident posts to the community feed: a photo from the camera or the gallery and a
 * description. Uploading stores the photo and the post, reports it and closes. A post that
 * cannot be sent is kept on the device, and the screen opens with it next time.
 */
export function AddFeedScreen() {
  const { t } = useTranslation('feeds');
  return (
    <UnsentDraftGate
      kind="post"
      codec={postDraftCodec}
      title={t('addFeedTitle')}
      testID="AddFeedScreen"
    >
      {(draft, restored) => <AddFeedForm draft={draft} initial={restored} />}
    </UnsentDraftGate>
  );
}

function AddFeedForm({
  draft,
  initial,
}: {
  draft: UnsentDraft<PostDraft>;
  initial: PostDraft | null;
}) {
  const ref = useProviderRef();
  const navigation = useNavigation();
  const snackbar = useScaffoldSnackbar();
  const theme = useAppTheme();
  const window = useWindowDimensions();
  const { t } = useTranslation('feeds');
  const styles = useMemo(() => makeStyles(theme.colors), [theme.colors]);

  const [image, setImage] = useState<PickedImage | null>(initial?.photo ?? null);
  const [description, setDescription] = useState(initial?.description ?? '');
  const mounted = useMountedRef();
  const form: PostDraft = { description, photo: image };
  useEffect(() => draft.follow(form));

  const pickImage = async (source: ImageSource) => {
    try {
      const picked = await imagePicker.pickImage(source);
      if (picked && mounted.current) setImage(picked);
    } catch (error) {
      // A refused camera permission or a failing picker keeps the photo chosen before.
      if (mounted.current) snackbar.show(theme.colors.error, failureMessage(error));
    }
  };

  /** The chosen photo, or null when the photo or the description is missing (and says so). */
  const readForm = () => {
    if (!image) {
      snackbar.show(theme.colors.inverseSurface, t('photoFirst'));
      return null;
    }
    if (description.length < MIN_DESCRIPTION_LENGTH) {
      snackbar.show(
        theme.colors.inverseSurface,
        t('descriptionTooShort', { count: MIN_DESCRIPTION_LENGTH }),
      );
      return null;
    }
    return image;
  };

  const { busy, submit } = useSubmit({
    read: readForm,
    busyWhileChecking: true,
    draft: { unsent: draft, form },
    check: async (photo) => {
      const user = ref.read(authRepositoryProvider).currentUser;
      const profile = await ref.read(currentAuthUserProvider.future);
      if (!user || !profile) throw new FailureText(i18n.t('common:signedOut'));
      return { photo, user, profile };
    },
    send: async ({ photo, user, profile }) => {
      const createdAt = new Date();
      const authRepository = ref.read(authRepositoryProvider);
      const photoUrls = await authRepository.saveImageInFirebaseStorage(
        photo,
        localTimeText(createdAt),
      );
      return authRepository.addFeed(
        new Feed({
          userId: user.uid,
          ...photoUrls,
          description,
          createdAt,
          geohash: postCellGeohash(profile.location),
        }),
      );
    },
    onSent: () => {
      snackbar.show(theme.colors.inverseSurface, t('postUploaded'));
      navigation.goBack();
    },
  });

  return (
    <View style={styles.screen} testID="AddFeedScreen">
      <BrandAppBar
        title={t('addFeedTitle')}
        leading="back"
        onLeadingPress={() => navigation.goBack()}
      />
      <ScrollView
        contentContainerStyle={[styles.body, { minHeight: window.height }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={[styles.photoBox, { borderColor: theme.colors.primary }]}>
          {image ? (
            <Image
              source={{ uri: image.uri }}
              style={styles.fill}
              contentFit="cover"
              accessibilityLabel={t('chosenPhoto')}
              testID="AddFeedScreen.photo"
            />
          ) : (
            <>
              <Image
                source={placeholder}
                // The white artwork only faintly on a dark scheme, under the text.
                style={[styles.fill, theme.dark && staticStyles.faint]}
                contentFit="cover"
                alt=""
                accessible={false}
                aria-hidden
              />
              <View style={styles.overlay}>
                <Text variant="bodyLarge" style={styles.noImage}>
                  {t('noImageYet')}
                </Text>
              </View>
            </>
          )}
        </View>
        {!busy && (
          <View style={styles.sources}>
            <Button
              icon="camera"
              onPress={() => void pickImage('camera')}
              accessibilityLabel={t('takePicture')}
            >
              {t('takePicture')}
            </Button>
            <Button
              icon="image-plus"
              onPress={() => void pickImage('gallery')}
              accessibilityLabel={t('selectPicture')}
            >
              {t('selectPicture')}
            </Button>
          </View>
        )}
        <DescriptionField
          label={t('enterDescription')}
          value={description}
          onChangeText={setDescription}
          style={styles.description}
        />
        <View style={styles.submit}>
          {busy ? (
            <CircularProgress />
          ) : (
            <AuthElevatedButton onPressed={submit} text={t('upload')} />
          )}
        </View>
      </ScrollView>
    </View>
  );
}

const staticStyles = StyleSheet.create({ faint: { opacity: 0.12 } });

const makeStyles = (colors: AppTheme['colors']) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    body: { paddingVertical: 16, alignItems: 'stretch' },
    photoBox: {
      height: PHOTO_HEIGHT,
      marginHorizontal: 16,
      borderWidth: 1,
      borderRadius: 12,
      overflow: 'hidden',
    },
    fill: { width: '100%', height: '100%' },
    overlay: {
      ...StyleSheet.absoluteFill,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 16,
    },
    noImage: { textAlign: 'center', color: colors.onSurface },
    sources: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'space-evenly',
      marginVertical: 8,
    },
    description: { marginHorizontal: 16 },
    submit: { flex: 1, justifyContent: 'center', minHeight: 64, marginHorizontal: 16 },
  });
