import { and, eq, sql } from 'drizzle-orm';
import { ruvoDatabase } from '@/db/database';
import { RuvoKeyValues } from '@/db/schema';

/**
 * Texts under keys in the app's own database, through its one connection. The query cache stores
 * its entries here as well: a second database file would be held by the first browser tab too, and
 * AsyncStorage's 6 MB on Android cannot hold a large place catalogue.
 */
export const keyValueStore = {
  async getItem(key: string): Promise<string | null> {
    const rows = await ruvoDatabase()
      .select({ value: RuvoKeyValues.value })
      .from(RuvoKeyValues)
      .where(eq(RuvoKeyValues.key, key));
    return rows[0]?.value ?? null;
  },

  async setItem(key: string, value: string): Promise<void> {
    await ruvoDatabase()
      .insert(RuvoKeyValues)
      .values({ key, value })
      .onConflictDoUpdate({ target: RuvoKeyValues.key, set: { value } });
  },

  async removeItem(key: string): Promise<void> {
    await ruvoDatabase().delete(RuvoKeyValues).where(eq(RuvoKeyValues.key, key));
  },

  /** Removes the entry only while it still holds `value`, so a text written after it was read stays; true if removed. */
  async removeUnchanged(key: string, value: string): Promise<boolean> {
    const removed = await ruvoDatabase()
      .delete(RuvoKeyValues)
      .where(and(eq(RuvoKeyValues.key, key), eq(RuvoKeyValues.value, value)))
      .returning({ key: RuvoKeyValues.key });
    return removed.length > 0;
  },

  /** Every entry whose key starts with `prefix`. */
  async entries(prefix: string): Promise<[string, string][]> {
    const rows = await ruvoDatabase()
      .select()
      .from(RuvoKeyValues)
      .where(sql`substr(${RuvoKeyValues.key}, 1, ${prefix.length}) = ${prefix}`);
    return rows.map((row) => [row.key, row.value]);
  },
};
