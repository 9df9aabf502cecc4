import * as ImagePicker from 'expo-image-picker';

// The album picker of the avatar screen: one picture, or nothing when the user
// cancels. The system photo picker needs no library permission for this, and
// expo-image-picker ships in Expo Go, so no module of our own is needed.

export type GalleryPicture = {
  uri: string;
  /** The picture's file name when the album knows it (null otherwise). */
  fileName: string | null;
  /** The picture's media type when the album knows it (null otherwise). */
  mimeType: string | null;
};

export type GalleryPickerService = {
  launch(): Promise<GalleryPicture | null>;
};

export const GalleryPicker: GalleryPickerService = {
  async launch() {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 1,
      preferredAssetRepresentationMode:
        ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Compatible,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset?.uri) return null;
    return { uri: asset.uri, fileName: asset.fileName ?? null, mimeType: asset.mimeType ?? null };
  },
};
