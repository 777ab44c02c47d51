import type { TabHost } from '@/db/tabHost';

/**
 * The host of this page's database: on a phone the app alone, in a browser one of possibly several
 * tabs, of which one owns the database and serves the others.
 */
export function createPageTabHost(prepare: () => Promise<void>): TabHost;
