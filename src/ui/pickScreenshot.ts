import * as ImagePicker from 'expo-image-picker';

/** Payment screenshots go at the image library's compression of 0.5, cropping allowed. */
export const SCREENSHOT_QUALITY = 0.5;

/** Opens the image library for a payment screenshot; the picked picture's address, or null when cancelled. */
export async function pickScreenshot(): Promise<string | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    quality: SCREENSHOT_QUALITY,
  });
  if (result.canceled) return null;
  return result.assets?.[0]?.uri ?? null;
}
