import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

/**
 * Through the system's share sheet as a file, which navigators and route planners import: React Native's own
 * Share passes a file on iOS only. expo-sharing hands Android a content address through its file provider,
 * which reaches the app's cache folder.
 */
export async function shareGpxFileAsync(fileName: string, gpx: string): Promise<void> {
  // The cache folder: the system may clear it, and the file is only needed while the sheet is open.
  const file = new File(Paths.cache, fileName);
  file.write(gpx);
  await shareAsync(file.uri, { mimeType: 'application/gpx+xml', UTI: 'com.topografix.gpx', dialogTitle: fileName });
}

({ shareGpxFileAsync }) satisfies typeof import('./gpxShare');
