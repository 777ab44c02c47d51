/**
 * How expo-image keeps the service's pictures (thumbnails, covers, news pictures): on disk, so a screen
 * drawn from stored data without a network still has them, and in memory while a list scrolls. The disk
 * copy is keyed by the address; iOS's image cache drops entries after a week, Android's by size.
 */
export const SERVICE_PICTURE_CACHE = 'memory-disk' as const;
