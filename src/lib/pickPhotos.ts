import * as ImagePicker from 'expo-image-picker';

import type { PickedPhoto } from './photoSize';

/**
 * Lets the user pick photos from the library, at most `room()` of them (read once the permission
 * is given): none when the permission is refused or the picker is cancelled. Each comes as
 * taken, with its size as shown. (Browsers: pickPhotos.web.ts.)
 */
export async function pickPhotos(room: () => number): Promise<PickedPhoto[]> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return [];
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    // The photo as taken: preparing it makes the one new JPEG, not a second one.
    quality: 1,
    allowsMultipleSelection: true,
    selectionLimit: room(),
  });
  if (result.canceled) return [];
  return (result.assets ?? [])
    .filter((asset) => Boolean(asset.uri))
    .map(({ uri, width, height }) => ({ uri, width, height }));
}
