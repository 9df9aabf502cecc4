/*
 * Checks the phone album picker against a mocked expo-image-picker, so no system dialog opens.
 * Each test queues one library result, launches the picker, and compares what comes back: a
 * trimmed picture or null.
 */
import * as ImagePicker from 'expo-image-picker';

import { GalleryPicker } from './galleryPicker';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  UIImagePickerPreferredAssetRepresentationMode: { Compatible: 'compatible' },
}));

const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;

describe('GalleryPicker on phones', () => {
  it('asks the album for one picture and returns its location, name and type', async () => {
    // The extra width field shows that library fields outside the picker's own three are left out,
    // since toEqual would reject it.
    launch.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///dcim/a.jpg', fileName: 'a.jpg', mimeType: 'image/jpeg', width: 1 }],
    });
    await expect(GalleryPicker.launch()).resolves.toEqual({
      uri: 'file:///dcim/a.jpg',
      fileName: 'a.jpg',
      mimeType: 'image/jpeg',
    });
    expect(launch.mock.calls[0][0]).toMatchObject({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
    });
  });

  it('returns nothing when the user cancels', async () => {
    launch.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(GalleryPicker.launch()).resolves.toBeNull();
  });
});
