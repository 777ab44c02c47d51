import type { ComponentType } from 'react';

export type FeedRefreshProps = { refreshing: boolean; onRefresh: () => void };

/**
 * How the news list offers a fresh load beyond pulling it down. Where a list cannot be pulled
 * (a browser), a header button refreshes and an indicator above the list shows the fetch.
 */
export type FeedRefresh = {
  HeaderButton: ComponentType<FeedRefreshProps> | null;
  Indicator: ComponentType<{ refreshing: boolean }> | null;
};

export const feedRefresh: FeedRefresh;
