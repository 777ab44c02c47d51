import { type RuvoSql, withRuvoDatabase } from '@/db/database';
import type { DownloadState, MapRegionRow, MapTileRow } from '@/db/schema';
import { onTabEvent, postTabEvent } from '@/db/tabEvents';
import type { Bounds, TileAddress, ZoomTiles } from '@/places/offlineRegions/tileMath';

export type NewRegion = {
  id: string;
  name: string;
  bounds: Bounds;
  minZoom: number;
  maxZoom: number;
  tileCount: number;
};

const changeListeners = new Set<(id: string) => void>();

/** Called after every write of a region's row has landed, in this tab or, in a browser, the owning one. */
export function subscribeRegionChanges(listener: (id: string) => void): () => void {
  changeListeners.add(listener);
  return () => {
    changeListeners.delete(listener);
  };
}

const CHANGES = 'regions.changed';
onTabEvent(CHANGES, (id) => {
  for (const listener of changeListeners) listener(id as string);
});

function written(id: string) {
  for (const listener of changeListeners) listener(id);
  postTabEvent(CHANGES, id);
}

export const boundsOf = (row: MapRegionRow): Bounds => ({
  north: row.north,
  south: row.south,
  west: row.west,
  east: row.east,
});

/** The region `id`, unless it is on its way out. */
const liveRegion = ({ and, eq, ne, RuvoMapRegions }: RuvoSql, id: string) =>
  and(eq(RuvoMapRegions.id, id), ne(RuvoMapRegions.state, 'deleting'));

/** Writes `values` into the row of the region `id`. */
function updateRegion(id: string, values: Partial<MapRegionRow>) {
  return withRuvoDatabase(({ db, eq, RuvoMapRegions }) =>
    db.update(RuvoMapRegions).set(values).where(eq(RuvoMapRegions.id, id)).run(),
  );
}

/** The saved regions, those on their way out left aside, oldest first. */
export function regionGetAllAsync(): Promise<MapRegionRow[]> {
  return withRuvoDatabase(({ db, ne, RuvoMapRegions }) =>
    db
      .select()
      .from(RuvoMapRegions)
      .where(ne(RuvoMapRegions.state, 'deleting'))
      .orderBy(RuvoMapRegions.createdAt)
      .all(),
  );
}

/** Every region row, those being deleted included. */
export function regionGetEveryAsync(): Promise<MapRegionRow[]> {
  return withRuvoDatabase(({ db, RuvoMapRegions }) => db.select().from(RuvoMapRegions).all());
}

export function regionGetByIdAsync(id: string): Promise<MapRegionRow | undefined> {
  return withRuvoDatabase(({ db, eq, RuvoMapRegions }) =>
    db.select().from(RuvoMapRegions).where(eq(RuvoMapRegions.id, id)).get(),
  );
}

export async function regionInsertAsync(region: NewRegion, now: number) {
  const { bounds, ...rest } = region;
  await withRuvoDatabase(({ db, RuvoMapRegions }) =>
    db
      .insert(RuvoMapRegions)
      .values({ ...rest, ...bounds, createdAt: now, updatedAt: now, state: 'queued', queuedAt: now })
      .run(),
  );
  written(region.id);
}

export async function regionPlaceAsync(id: string, queuedAt: number) {
  await withRuvoDatabase((kit) =>
    kit.db
      .update(kit.RuvoMapRegions)
      .set({ state: 'queued', failure: null, queuedAt })
      .where(liveRegion(kit, id))
      .run(),
  );
  written(id);
}

/** A region being deleted keeps that state whatever its last run reports. */
export async function regionSetStateAsync(id: string, state: DownloadState | 'deleting', failure: string | null) {
  await withRuvoDatabase((kit) => {
    const { db, eq, RuvoMapRegions } = kit;
    const update = db.update(RuvoMapRegions).set({ state, failure });
    return (state === 'deleting' ? update.where(eq(RuvoMapRegions.id, id)) : update.where(liveRegion(kit, id))).run();
  });
  written(id);
}

export async function regionSaveProgressAsync(id: string, savedTiles: number, bytes: number, now: number) {
  await updateRegion(id, { savedTiles, bytes, updatedAt: now });
  written(id);
}

/** "Aktualisieren": every tile checked before now is asked for again, its validators sent along. */
export async function regionRequestRefreshAsync(id: string, now: number) {
  await updateRegion(id, { refreshFrom: now });
  written(id);
}

export async function regionRefreshDoneAsync(id: string) {
  await updateRegion(id, { refreshFrom: null });
  written(id);
}

export async function regionDeleteRowAsync(id: string) {
  await withRuvoDatabase(({ db, eq, RuvoMapRegions }) =>
    db.delete(RuvoMapRegions).where(eq(RuvoMapRegions.id, id)).run(),
  );
  written(id);
}

const atTile = ({ and, eq, RuvoMapTiles }: RuvoSql, tile: TileAddress) =>
  and(eq(RuvoMapTiles.z, tile.z), eq(RuvoMapTiles.x, tile.x), eq(RuvoMapTiles.y, tile.y));

export const tileKey = ({ z, x, y }: TileAddress) => `${z}/${x}/${y}`;

/** The saved tiles within a zoom's tiles, by `tileKey`: one query per column span, not one per tile. */
export async function savedTilesOfZoom(zoom: ZoomTiles): Promise<Map<string, MapTileRow>> {
  const saved = new Map<string, MapTileRow>();
  for (const span of zoom.columns) {
    const rows = await withRuvoDatabase(({ db, and, between, eq, RuvoMapTiles }) =>
      db
        .select()
        .from(RuvoMapTiles)
        .where(
          and(
            eq(RuvoMapTiles.z, zoom.z),
            between(RuvoMapTiles.x, span.from, span.to),
            between(RuvoMapTiles.y, zoom.rows.from, zoom.rows.to),
          ),
        )
        .all(),
    );
    for (const row of rows) saved.set(tileKey(row), row);
  }
  return saved;
}

export async function tileSaveAsync(row: MapTileRow) {
  await withRuvoDatabase(({ db, RuvoMapTiles }) =>
    db
      .insert(RuvoMapTiles)
      .values(row)
      .onConflictDoUpdate({
        target: [RuvoMapTiles.z, RuvoMapTiles.x, RuvoMapTiles.y],
        set: { etag: row.etag, lastModified: row.lastModified, bytes: row.bytes, checkedAt: row.checkedAt },
      })
      .run(),
  );
}

/**
 * Several tiles' rows in one statement: a saving writes them in batches, not one write per tile. The rows
 * travel as one JSON text, so the statement's text is the same for every batch and is prepared once, and
 * building it costs nothing per row.
 */
export async function tileSaveManyAsync(rows: readonly MapTileRow[]) {
  if (rows.length === 0) return;
  await withRuvoDatabase(({ db, sql, RuvoMapTiles }) =>
    db.run(sql`
    INSERT INTO ${RuvoMapTiles} (z, x, y, etag, last_modified, bytes, checked_at)
    SELECT json_extract(value, '$.z'), json_extract(value, '$.x'), json_extract(value, '$.y'),
      json_extract(value, '$.etag'), json_extract(value, '$.lastModified'), json_extract(value, '$.bytes'),
      json_extract(value, '$.checkedAt')
    FROM json_each(${JSON.stringify(rows)}) WHERE true
    ON CONFLICT (z, x, y) DO UPDATE SET etag = excluded.etag, last_modified = excluded.last_modified,
      bytes = excluded.bytes, checked_at = excluded.checked_at`),
  );
}

/** A refresh that found the tile unchanged. */
export async function tileCheckedAsync(tile: TileAddress, checkedAt: number) {
  await withRuvoDatabase((kit) => kit.db.update(kit.RuvoMapTiles).set({ checkedAt }).where(atTile(kit, tile)).run());
}

export async function tileForgetAsync(tile: TileAddress) {
  await withRuvoDatabase((kit) => kit.db.delete(kit.RuvoMapTiles).where(atTile(kit, tile)).run());
}

/** The bytes of every saved tile, each counted once however many regions hold it: the regions' storage. */
export async function savedTileBytesAsync(): Promise<number> {
  const row = await withRuvoDatabase(({ db, sql, RuvoMapTiles }) =>
    db
      .select({ bytes: sql<number | null>`sum(${RuvoMapTiles.bytes})` })
      .from(RuvoMapTiles)
      .get(),
  );
  return row?.bytes ?? 0;
}
