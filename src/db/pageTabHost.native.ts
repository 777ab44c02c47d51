import { createLocalTabHost, type TabHost } from '@/db/tabHost';

// One app process holds the database file; nothing to share.
export function createPageTabHost(prepare: () => Promise<void>): TabHost {
  return createLocalTabHost(prepare);
}

({ createPageTabHost }) satisfies typeof import('./pageTabHost');
