import { queryOptions, type QueryClient, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { logger } from '@/config/logger';
import type { VideoDownload } from '@/db/schema';
import { downloadQueue } from '@/downloads/downloadQueue';
import { downloadGetAllAsync, subscribeDownloadChanges } from '@/downloads/downloadStore';

export const GET_DOWNLOAD_ITEMS_QUERY_KEY = ['download', 'video', 'all'] as const;
export const FREE_STORAGE_QUERY_KEY = ['download', 'storage', 'free'] as const;
export const USED_STORAGE_QUERY_KEY = ['download', 'storage', 'files'] as const;

/**
 * Written changes reach the list at most this often: a running transfer saves many times a second, and
 * each list update draws the changed cards again. Ten a second moves a bar more smoothly than the half
 * second polling it replaces.
 */
export const DOWNLOAD_CHANGES_FLUSH_MS = 100;

type Follower = { users: number; stop: () => void };

const followers = new WeakMap<QueryClient, Follower>();

/**
 * Carries the store's written changes into the cached list: new values go into the changed row only (the
 * other rows keep their objects, so their cards are not drawn again); a row added or deleted makes the
 * list be read once more.
 */
function followDownloadChanges(queryClient: QueryClient): () => void {
  let follower = followers.get(queryClient);
  if (!follower) {
    const patches = new Map<string, Partial<VideoDownload>>();
    let reread = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const flush = () => {
      timer = undefined;
      const rows = queryClient.getQueryData<VideoDownload[]>(GET_DOWNLOAD_ITEMS_QUERY_KEY);
      if (rows && !reread) {
        const known = new Set(rows.map((row) => row.id));
        reread = [...patches.keys()].some((id) => !known.has(id));
      }
      if (rows && !reread) {
        queryClient.setQueryData<VideoDownload[]>(GET_DOWNLOAD_ITEMS_QUERY_KEY, (current) =>
          current?.map((row) => {
            const patch = patches.get(row.id);
            return patch ? { ...row, ...patch } : row;
          }),
        );
      } else if (rows || reread) {
        void queryClient.invalidateQueries({ queryKey: GET_DOWNLOAD_ITEMS_QUERY_KEY });
      }
      patches.clear();
      reread = false;
    };
    const unsubscribe = subscribeDownloadChanges((change) => {
      if (change.patch) patches.set(change.id, { ...patches.get(change.id), ...change.patch });
      else reread = true;
      timer ??= setTimeout(flush, DOWNLOAD_CHANGES_FLUSH_MS);
    });
    follower = {
      users: 0,
      stop: () => {
        unsubscribe();
        if (timer) clearTimeout(timer);
      },
    };
    followers.set(queryClient, follower);
  }
  const current = follower;
  current.users += 1;
  return () => {
    current.users -= 1;
    if (current.users === 0) {
      current.stop();
      followers.delete(queryClient);
    }
  };
}

/** Read from the app's database itself, so it carries no record schema and is never stored again. */
export const downloadItemsQuery = queryOptions({
  queryKey: GET_DOWNLOAD_ITEMS_QUERY_KEY,
  queryFn: () => {
    logger.debug('Running download query');
    return downloadGetAllAsync();
  },
});

/** The live downloads, kept current by the store's changes; absent until the first fetch has completed. */
export function useGetDownloadItemsQuery() {
  const queryClient = useQueryClient();
  useEffect(() => followDownloadChanges(queryClient), [queryClient]);
  return useQuery(downloadItemsQuery);
}

const idsOf = (rows: VideoDownload[]) => rows.map((row) => row.id);

/**
 * The identifiers of the live downloads from the same query. A progress save leaves them equal, and the
 * query's structural sharing then keeps the same array, so a screen that only asks which videos have a
 * download is not drawn again while a transfer runs.
 */
export function useDownloadedIdsQuery() {
  const queryClient = useQueryClient();
  useEffect(() => followDownloadChanges(queryClient), [queryClient]);
  return useQuery({ ...downloadItemsQuery, select: idsOf });
}

type Removal = { row: VideoDownload; index: number } | undefined;

/**
 * Takes a download out of the list at once, then out of the queue, its file and its row. The row's written
 * change reaches the list by itself; a failed delete writes nothing, so the card is put back here.
 */
export function useRemoveDownload() {
  const queryClient = useQueryClient();
  return useMutation<void, unknown, string, Removal>({
    mutationFn: (id) => downloadQueue.removeAsync(id),
    onMutate: (id) => {
      const rows = queryClient.getQueryData<VideoDownload[]>(GET_DOWNLOAD_ITEMS_QUERY_KEY);
      const index = rows?.findIndex((row) => row.id === id) ?? -1;
      if (!rows || index < 0) return undefined;
      queryClient.setQueryData<VideoDownload[]>(GET_DOWNLOAD_ITEMS_QUERY_KEY, (current) =>
        current?.filter((row) => row.id !== id),
      );
      return { row: rows[index], index };
    },
    onError: (_error, id, removal) => {
      if (!removal) return;
      queryClient.setQueryData<VideoDownload[]>(GET_DOWNLOAD_ITEMS_QUERY_KEY, (current) =>
        !current || current.some((row) => row.id === id)
          ? current
          : [...current.slice(0, removal.index), removal.row, ...current.slice(removal.index)],
      );
    },
  });
}
