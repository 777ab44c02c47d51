import type { FeedRefresh } from '@/feed/feedRefresh';

/** The list's own pull-to-refresh and its indicator are all a phone needs. */
export const feedRefresh = { HeaderButton: null, Indicator: null } satisfies FeedRefresh;

({ feedRefresh }) satisfies typeof import('./feedRefresh');
