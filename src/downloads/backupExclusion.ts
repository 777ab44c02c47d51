import { requireOptionalNativeModule } from 'expo-modules-core';

/** The app's own module in `modules/ruvo-backup-exclusion`, built into the iOS app only. */
type BackupExclusionModule = {
  /** Sets the "excluded from backup" resource value on a file or folder, given as a file:// URI. */
  excludeFromBackupAsync(uri: string): Promise<void>;
};

/** Android has no module: the manifest's backup rules keep the folder out of its backups. */
export const backupExclusion = requireOptionalNativeModule<BackupExclusionModule>('RuvoBackupExclusion');
