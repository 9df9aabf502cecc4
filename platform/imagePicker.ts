import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

// The photo library picker of the publish screen. On the web the same call opens
// the browser's file picker and needs no permission.

export type PickedImage = {
  uri: string;
  /**
   * Set on the web only: a picked file there is a blob: URL whose path names
   * neither the file nor its type, so the upload needs both from the picker.
   */
  fileName?: string;
  mimeType?: string;
};

export type ImagePickerService = {
  requestAccess(): Promise<boolean>;
  /** The picked images in order, or null when the picker was cancelled. */
  pickImages(options: { limit: number; quality: number }): Promise<PickedImage[] | null>;
};

export const imagePicker: ImagePickerService = {
  async requestAccess() {
    const answer = await ImagePicker.requestMediaLibraryPermissionsAsync();
    return answer.granted;
  },
  async pickImages({ limit, quality }) {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: limit,
      quality,
      preferredAssetRepresentationMode:
        ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Compatible,
    });
    if (result.canceled) return null;
    const web = Platform.OS === 'web';
    return (result.assets ?? []).map((asset) =>
      web
        ? {
            uri: asset.uri,
            fileName: asset.fileName ?? undefined,
            mimeType: asset.mimeType || undefined,
          }
        : { uri: asset.uri },
    );
  },
};
