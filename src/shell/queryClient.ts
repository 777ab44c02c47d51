import { QueryClient } from '@tanstack/react-query';

/**
 * The app's one query cache, with the library's defaults on purpose: a failed query is retried three
 * times with a growing delay, data counts as stale at once and is refetched when a screen mounts or
 * the app returns to the foreground, and unused data is kept for five minutes. Screens rely on the
 * retries to fill in once the service recovers.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient();
}
