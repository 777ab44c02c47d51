import { Platform } from 'react-native';

export const goesIntoPictureInPictureOnHome = Platform.OS === 'android';
