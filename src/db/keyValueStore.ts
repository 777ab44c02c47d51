import { withRuvoDatabase } from '@/db/database';

/**
 * Texts under keys in the app's own database, through its one connection. The query cache stores
 * its entries here as well: a second database file would be held by the first browser tab too, and
 * AsyncStorage's 6 MB on Android cannot hold a large place catalogue.
 */
export const keyValueStore = {
  getItem(key: string): Promise<string | null> {
    return withRuvoDatabase(async ({ db, eq, RuvoKeyValues }) => {
      const rows = await db
        .select({ value: RuvoKeyValues.value })
        .from(RuvoKeyValues)
        .where(eq(RuvoKeyValues.key, key));
      return rows[0]?.value ?? null;
    });
  },

  async setItem(key: string, value: string): Promise<void> {
    await withRuvoDatabase(({ db, RuvoKeyValues }) =>
      db.insert(RuvoKeyValues).values({ key, value }).onConflictDoUpdate({ target: RuvoKeyValues.key, set: { value } }),
    );
  },

  async removeItem(key: string): Promise<void> {
    await withRuvoDatabase(({ db, eq, RuvoKeyValues }) => db.delete(RuvoKeyValues).where(eq(RuvoKeyValues.key, key)));
  },

  /** Removes the entry only while it still holds `value`, so a text written after it was read stays; true if removed. */
  removeUnchanged(key: string, value: string): Promise<boolean> {
    return withRuvoDatabase(async ({ db, and, eq, RuvoKeyValues }) => {
      const removed = await db
        .delete(RuvoKeyValues)
        .where(and(eq(RuvoKeyValues.key, key), eq(RuvoKeyValues.value, value)))
        .returning({ key: RuvoKeyValues.key });
      return removed.length > 0;
    });
  },

  /** Every entry whose key starts with `prefix`. */
  entries(prefix: string): Promise<[string, string][]> {
    return withRuvoDatabase(async ({ db, sql, RuvoKeyValues }) => {
      const rows = await db
        .select()
        .from(RuvoKeyValues)
        .where(sql`substr(${RuvoKeyValues.key}, 1, ${prefix.length}) = ${prefix}`);
      return rows.map((row): [string, string] => [row.key, row.value]);
    });
  },
};
