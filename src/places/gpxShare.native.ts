import { File, Paths } from 'expo-file-system';
import { Platform, Share } from 'react-native';

/**
 * The app carries no sharing module of its own, and React Native's Share takes a file only on iOS (as `url`);
 * Android's share sheet takes text, so there the GPX goes as the message, which mail and messengers keep whole.
 */
export async function shareGpxFileAsync(fileName: string, gpx: string): Promise<void> {
  if (Platform.OS !== 'ios') {
    await Share.share({ title: fileName, message: gpx });
    return;
  }
  // The cache folder: the system may clear it, and the file is only needed while the sheet is open.
  const file = new File(Paths.cache, fileName);
  file.write(gpx);
  await Share.share({ url: file.uri });
}

({ shareGpxFileAsync }) satisfies typeof import('./gpxShare');
