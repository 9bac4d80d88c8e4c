import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { useAppTheme } from '../../configs/theme';
import { AppColors } from '../../constants/colors';
import { useConnection } from '../../helper/connection';
import { useScaffoldSnackbar } from '../../helper/scaffold_snackbar';
import { postCellGeohash } from '../../geo/stored_geohashes';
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
import { failureMessage } from '../../utils/failure_message';
import { AuthElevatedButton } from '../../widgets/authentication/auth_elevated_button';
import { BrandAppBar } from '../../widgets/brand_app_bar';
import { CircularProgress } from '../../widgets/circular_progress';
import { useMountedRef } from '../../hooks/use_mounted_ref';
import { useUnsentDraft, type UnsentDraft } from '../../hooks/use_unsent_draft';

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
  const navigation = useNavigation();
  const draft = useUnsentDraft('post', postDraftCodec);
  if (draft.restored === undefined) {
    return (
      <View style={styles.screen} testID="AddFeedScreen.reading">
        <BrandAppBar title="Add Feed" leading="back" onLeadingPress={() => navigation.goBack()} />
        <CircularProgress />
      </View>
    );
  }
  return <AddFeedForm draft={draft} initial={draft.restored} />;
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
  const connection = useConnection();
  const theme = useAppTheme();
  const window = useWindowDimensions();

  const [image, setImage] = useState<PickedImage | null>(initial?.photo ?? null);
  const [description, setDescription] = useState(initial?.description ?? '');
  const [isLoading, setIsLoading] = useState(false);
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

  const uploadFeed = async () => {
    if (!image) {
      snackbar.show(AppColors.black, 'Please! first upload the image.');
      return;
    }
    if (description.length < MIN_DESCRIPTION_LENGTH) {
      snackbar.show(AppColors.black, 'Please! Enter the description at least 20 characters.');
      return;
    }
    Keyboard.dismiss();
    setIsLoading(true);
    try {
      const isConnected = await connection.getConnect();
      const createdAt = new Date();
      if (!isConnected) {
        draft.keep(form);
        void connection.buildAlertDialog();
        return;
      }
      const authRepository = ref.read(authRepositoryProvider);
      const user = authRepository.currentUser;
      const profile = await ref.read(currentAuthUserProvider.future);
      if (!user || !profile) throw new FailureText('You are signed out. Please sign in again.');
      const message = await draft.send(form, async () => {
        const imageUrl = await authRepository.saveImageInFirebaseStorage(
          image,
          localTimeText(createdAt),
        );
        return authRepository.addFeed(
          new Feed({
            userId: user.uid,
            imageUrl,
            description,
            createdAt,
            geohash: postCellGeohash(profile.location),
          }),
        );
      });
      if (!mounted.current) return;
      snackbar.show(AppColors.black, message);
      navigation.goBack();
    } catch (error) {
      if (mounted.current) snackbar.show(theme.colors.error, failureMessage(error));
    } finally {
      if (mounted.current) setIsLoading(false);
    }
  };

  return (
    <View style={styles.screen} testID="AddFeedScreen">
      <BrandAppBar title="Add Feed" leading="back" onLeadingPress={() => navigation.goBack()} />
      <ScrollView
        contentContainerStyle={[styles.body, { minHeight: window.height }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={[styles.photoBox, { borderColor: theme.colors.primary }]}>
          {image ? (
            <Image
              source={{ uri: image.uri }}
              style={styles.fill}
              contentFit="fill"
              accessibilityLabel="Chosen photo"
              testID="AddFeedScreen.photo"
            />
          ) : (
            <>
              <Image source={placeholder} style={styles.fill} contentFit="fill" />
              <View style={styles.overlay}>
                <Text variant="bodyLarge">You have not yet picked your image.</Text>
              </View>
            </>
          )}
        </View>
        {!isLoading && (
          <View style={styles.sources}>
            <Button
              icon="camera"
              onPress={() => void pickImage('camera')}
              accessibilityLabel="Take Picture"
            >
              Take Picture
            </Button>
            <Button
              icon="image-plus"
              onPress={() => void pickImage('gallery')}
              accessibilityLabel="Select Picture"
            >
              Select Picture
            </Button>
          </View>
        )}
        <TextInput
          mode="outlined"
          label="Enter Description"
          value={description}
          onChangeText={setDescription}
          multiline
          style={styles.description}
          accessibilityLabel="Enter Description"
        />
        <View style={styles.submit}>
          {isLoading ? (
            <CircularProgress />
          ) : (
            <AuthElevatedButton onPressed={uploadFeed} text="Upload" />
          )}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  body: { paddingVertical: 16, alignItems: 'stretch' },
  photoBox: {
    height: PHOTO_HEIGHT,
    borderWidth: 1,
    borderRadius: 12,
    overflow: 'hidden',
  },
  fill: { width: '100%', height: '100%' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  sources: { flexDirection: 'row', justifyContent: 'space-evenly', marginVertical: 8 },
  description: { height: 100, marginHorizontal: 16 },
  submit: { flex: 1, justifyContent: 'center', minHeight: 64, marginHorizontal: 16 },
});
