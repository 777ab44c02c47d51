import { QueryClient, QueryClientProvider, useQueryClient } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType, PropsWithChildren } from 'react';
import { AppProviders as ShellAppProviders } from '@/shell/AppProviders';
import { VideosTabLayout } from '@/shell/VideosTabLayout';

/** A cache like the app's, but a failed load stays failed so a test sees its outcome at once. */
export function createTestQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
}

export type ScreenRoutes = Record<string, ComponentType>;

type Options = {
  initialUrl: string;
  client?: QueryClient;
  /** Providers the screens reach for (player, sheet, ...), wrapped inside the query cache. */
  providers?: ComponentType<PropsWithChildren>;
};

/** Mounts the given route table under a root stack, the way the app's root layout frames screens. */
export function renderScreens(
  routes: ScreenRoutes,
  { initialUrl, client = createTestQueryClient(), providers }: Options,
) {
  const Providers = providers ?? Passthrough;
  function TestRootLayout() {
    return (
      <QueryClientProvider client={client}>
        <Providers>
          <Stack />
        </Providers>
      </QueryClientProvider>
    );
  }
  return { client, app: renderRouter({ _layout: TestRootLayout, ...routes }, { initialUrl }) };
}

function Passthrough({ children }: PropsWithChildren) {
  return <>{children}</>;
}

function EmptyScreen() {
  return null;
}

/**
 * The Videos tab's stack with its real layout; screens a test does not look at stay empty, so
 * their pushes and backs still go where the app's would.
 */
export function videosTabRoutes(
  screens: Partial<Record<'index' | 'playlist/[id]' | 'download' | 'place/[id]', ComponentType>>,
) {
  const routes: ScreenRoutes = {
    '(tabs)/videos-tab/_layout': VideosTabLayout,
  };
  for (const name of ['index', 'playlist/[id]', 'download', 'place/[id]'] as const) {
    routes[`(tabs)/videos-tab/${name}`] = screens[name] ?? EmptyScreen;
  }
  return routes;
}

/** The app's own providers, over the cache that `renderScreens` was given. */
export function AppProviders({ children }: PropsWithChildren) {
  return <ShellAppProviders client={useQueryClient()}>{children}</ShellAppProviders>;
}

type RenderedNode = { type: string; props: Record<string, unknown>; children: (RenderedNode | string)[] | null };

/**
 * The titles the native stack headers carry, innermost screen first. The native header draws its
 * title itself, so it is a property of the header's host view rather than a text in the tree.
 */
export function headerTitles(tree: RenderedNode | RenderedNode[] | null): string[] {
  const titles: string[] = [];
  const visit = (node: RenderedNode | string | null) => {
    if (node === null || typeof node === 'string') return;
    if (node.type === 'RNSScreenStackHeaderConfig') titles.push(String(node.props.title ?? ''));
    node.children?.forEach(visit);
  };
  (Array.isArray(tree) ? tree : [tree]).forEach(visit);
  return titles;
}
