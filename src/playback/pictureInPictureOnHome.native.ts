/*
 * Yields true on Android alone, decided once when the module loads.
 */
import { Platform } from 'react-native';

export const goesIntoPictureInPictureOnHome = Platform.OS === 'android';

({ goesIntoPictureInPictureOnHome }) satisfies typeof import('./pictureInPictureOnHome');
