import * as ImagePicker from 'expo-image-picker';

import { alertPermissionNeeded } from './permissions';

/**
 * Asks for the source's permission (saying so when refused), then takes or chooses one photo.
 * Its address; undefined when refused or cancelled. A failure of the picker is thrown.
 */
export async function pickPhotoUri(source: 'camera' | 'library'): Promise<string | undefined> {
  const permission =
    source === 'camera' ? await ImagePicker.requestCameraPermissionsAsync() : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) {
    alertPermissionNeeded(permission, source === 'camera' ? 'Allow camera access.' : 'Allow photo access.');
    return undefined;
  }
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync({ quality: 0.8, allowsEditing: false })
      : await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.8, allowsEditing: false });
  return result.canceled ? undefined : result.assets?.[0]?.uri;
}
