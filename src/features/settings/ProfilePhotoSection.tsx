import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { useRef, useState } from 'react';
import { Alert, StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '../../api/client';
import { PICTURE_INFO_KEY, pictureInfoQuery, uploadPicture } from '../../api/profile';
import { useAuth } from '../../auth/AuthProvider';
import { Avatar } from '../../components/Avatar';
import { Button } from '../../components/Button';
import { alertPermissionNeeded } from '../../components/permissions';
import { setPhotoVersion } from '../../components/photoVersions';
import { SectionTitle } from '../../components/SectionTitle';
import { colors, fontSize, spacing } from '../../components/theme';
import { useConfirmOnce } from '../../components/useConfirmOnce';
import { PROFILE_PHOTO_QUALITY, squarePlan } from './photoSquare';

export type PhotoSource = 'camera' | 'gallery';
export type PickedPhoto = { uri: string; width: number; height: number };

/**
 * Quality 1 asks the picker for no compression of its own, so the loss is left to the single JPEG
 * save further on.
 */
const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [1, 1],
  quality: 1,
};

/**
 * Asks for the permission of the source and lets the officer take or choose a photo, cropped to a
 * square by the system. Null when refused or cancelled; a failure of the picker is thrown.
 */
export async function pick(source: PhotoSource): Promise<PickedPhoto | null> {
  const camera = source === 'camera';
  const permission = camera
    ? await ImagePicker.requestCameraPermissionsAsync()
    : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) {
    alertPermissionNeeded(permission, camera ? 'Allow camera access to take your photo.' : 'Allow photo library access to choose a photo.');
    return null;
  }
  const result = camera
    ? await ImagePicker.launchCameraAsync({ ...PICKER_OPTIONS, cameraType: ImagePicker.CameraType.front })
    : await ImagePicker.launchImageLibraryAsync(PICKER_OPTIONS);
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return { uri: asset.uri, width: asset.width, height: asset.height };
}

/** The picture's centred square, at most 600 a side, saved as JPEG; resolves to the file's address. */
async function squareJpeg(photo: PickedPhoto): Promise<string> {
  // Collects each native object as soon as it exists, so that the finally block frees them even
  // when a later render or save throws.
  const refs: { release(): void }[] = [];
  try {
    let { width, height } = photo;
    // Written as a negation so that undefined and NaN count as "no size" along with zero.
    if (!(width > 0 && height > 0)) {
      // Some pickers report no size: learn it from the picture itself.
      const probe = ImageManipulator.manipulate(photo.uri);
      refs.push(probe);
      const image: ImageRef = await probe.renderAsync();
      refs.push(image);
      ({ width, height } = image);
    }
    // Either part of the plan may be absent: 1000 × 1200 gives a 1000 square from 100 down and a
    // resize to 600, while 480 × 480 gives neither and is just saved again.
    const plan = squarePlan(width, height);
    const context = ImageManipulator.manipulate(photo.uri);
    refs.push(context);
    // The crop has to come first, since its numbers are in pixels of the full picture.
    if (plan.crop) context.crop(plan.crop);
    if (plan.resizeTo) context.resize({ width: plan.resizeTo, height: plan.resizeTo });
    const square = await context.renderAsync();
    refs.push(square);
    const saved = await square.saveAsync({ format: SaveFormat.JPEG, compress: PROFILE_PHOTO_QUALITY });
    return saved.uri;
  } finally {
    for (const ref of refs) ref.release();
  }
}

/** Makes the square JPEG, uploads it and moves every avatar of the officer to the new version. */
export async function upload(photo: PickedPhoto, nic: string, queryClient: QueryClient): Promise<void> {
  const file = await squareJpeg(photo);
  const { version } = await uploadPicture(file);
  setPhotoVersion(nic, version);
  // Not awaited: the photo is saved once the upload answers; the picture info refetches behind it.
  void queryClient.invalidateQueries({ queryKey: PICTURE_INFO_KEY });
}

/** The settings block where the officer sets the profile photo every avatar shows. */
export function ProfilePhotoSection() {
  const { user } = useAuth();
  const queryClient = useQueryClient();
  const picture = useQuery(pictureInfoQuery);
  const [busy, setBusy] = useState(false);
  // Two quick taps must not start two uploads before the busy state has rendered.
  const running = useRef(false);
  const askOnce = useConfirmOnce();

  const pickAndUpload = async (source: PhotoSource) => {
    if (running.current) return;
    let photo: PickedPhoto | null;
    try {
      photo = await pick(source);
    } catch (error) {
      Alert.alert('Could not open the photo', apiErrorMessage(error, 'Please try again.'));
      return;
    }
    if (!photo || !user || running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await upload(photo, user.nic, queryClient);
      Alert.alert('Photo updated', 'Your new profile photo is saved. The ORVANTA watermark was added.');
    } catch (error) {
      Alert.alert('Could not update your photo', apiErrorMessage(error, 'Please check your connection and try again.'));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const choose = () => {
    askOnce('Profile photo', 'Use a clear, front-facing photo with your face inside the square.', [
      { text: 'Take a photo', onPress: () => void pickAndUpload('camera') },
      { text: 'Choose from gallery', onPress: () => void pickAndUpload('gallery') },
      { text: 'Cancel', style: 'cancel' },
    ]);
  };

  return (
    <View>
      <SectionTitle title="Profile photo" />
      <View style={styles.row}>
        <Avatar nic={user?.nic} name={user?.fullName} size={84} />
        <View style={styles.side}>
          <Button
            title={picture.data?.exists ? 'Change photo' : 'Add photo'}
            kind="outline"
            onPress={choose}
            busy={busy}
            spinnerTestID="photo-busy"
          />
        </View>
      </View>
      <Text style={styles.hint}>
        {'Take a photo or choose one from your gallery, then crop it. It is compressed for fast loading and marked "ORVANTA".'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  side: { flex: 1, marginLeft: spacing.lg, alignItems: 'flex-start' },
  hint: { marginTop: spacing.sm, fontSize: fontSize.caption, color: colors.textMuted },
});
