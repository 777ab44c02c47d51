import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { startDownloads } from '@test/downloadTestKit';

const SEE = {
  id: 'see',
  name: 'Region um Übersee',
  bounds: { north: 47.84, south: 47.8, west: 12.44, east: 12.52 },
  minZoom: 12,
  maxZoom: 15,
  tileCount: 40,
};

let client: QueryClient;
function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await startDownloads();
  // No garbage-collection timer, so nothing keeps the worker alive after the test.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
});

afterEach(() => jest.restoreAllMocks());

it('follows the regions as they are saved and deleted, the tiles two regions share counted once', async () => {
  const store = jest.requireActual<typeof import('@/places/offlineRegions/regionStore')>(
    '@/places/offlineRegions/regionStore',
  );
  const { useSavedRegionsQuery } = jest.requireActual<typeof import('@/places/offlineRegions/regionQueries')>(
    '@/places/offlineRegions/regionQueries',
  );
  const { result } = renderHook(() => useSavedRegionsQuery(), { wrapper });
  await waitFor(() => expect(result.current.data).toEqual({ regions: [], bytes: 0 }));

  await store.regionInsertAsync(SEE, 1000);
  await store.regionInsertAsync({ ...SEE, id: 'nachbar', name: 'Region um Grabenstätt' }, 2000);
  await store.tileSaveAsync({ z: 12, x: 2189, y: 1435, etag: '"a"', lastModified: null, bytes: 3000, checkedAt: 1 });
  await store.regionSaveProgressAsync('see', 1, 3000, 3000);
  await store.regionSaveProgressAsync('nachbar', 1, 3000, 3000);
  await waitFor(() =>
    expect(result.current.data).toEqual({
      regions: [
        expect.objectContaining({ id: 'see', savedTiles: 1, bytes: 3000, minZoom: 12, maxZoom: 15, createdAt: 1000 }),
        expect.objectContaining({ id: 'nachbar', savedTiles: 1, bytes: 3000 }),
      ],
      bytes: 3000,
    }),
  );

  await store.regionSetStateAsync('see', 'deleting', null);
  await waitFor(() => expect(result.current.data?.regions.map((region) => region.id)).toEqual(['nachbar']));
});
