import { DownloadsScreen } from '@/catalogue/DownloadsScreen';
import { OfflineRegionsSection } from '@/places/offlineRegions/OfflineRegionsSection';
import { useSavedRegionsQuery } from '@/places/offlineRegions/regionQueries';

/** The Videos tab's downloads, with the saved map regions beside the videos: both fill the same storage. */
export function DownloadsTabScreen() {
  const { data } = useSavedRegionsQuery();
  return (
    <DownloadsScreen otherUsedBytes={data?.bytes ?? 0}>
      <OfflineRegionsSection />
    </DownloadsScreen>
  );
}
