import { useEffect, useSyncExternalStore } from 'react';
import { storedValue, type StoredValue, type StoredValueCodec } from '@/db/storedValue';
import type { CampingPlaceFeature } from '@/service/records';

/** A distance in kilometres (0: no limit) and the features, which no control changes yet. */
export type PlaceFilter = { distance: number; features: CampingPlaceFeature[] };

export type ConsentAnswer = 'granted' | 'declined';

export const FALLBACK_QUALITY = 720;

/** Members in this order and no spaces, so the stored text stays the same across versions. */
export function serializePlaceFilter(filter: PlaceFilter): string {
  return JSON.stringify({ distance: filter.distance, features: filter.features });
}

/** The stored filter, or null when none is stored or the text is unreadable (the next write replaces it). */
export function parsePlaceFilter(text: string | null): PlaceFilter | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { distance, features } = value as { distance?: unknown; features?: unknown };
  if (typeof distance !== 'number' || !Number.isFinite(distance)) return null;
  return {
    distance,
    features: Array.isArray(features) ? features.filter((f): f is CampingPlaceFeature => typeof f === 'string') : [],
  };
}

/** A damaged or foreign text reads as nothing stored, so the fallback holds. */
const switchCodec: StoredValueCodec<boolean> = {
  decode: (text) => (text === 'true' ? true : text === 'false' ? false : undefined),
  encode: String,
};

type Entry<T> = { key: string; codec: StoredValueCodec<T>; fallback: T };

const entry = <T>(key: string, codec: StoredValueCodec<T>, fallback: T): Entry<T> => ({ key, codec, fallback });

// The keys are those the earlier versions stored under, in AsyncStorage and then in the database.
const schema = {
  defaultQuality: entry<number>(
    'defaultQuality',
    { decode: (text) => (/^\d+$/.test(text) ? Number(text) : undefined), encode: String },
    FALLBACK_QUALITY,
  ),
  placeFilter: entry<PlaceFilter | null>(
    'place-filter-settings',
    {
      decode: (text) => parsePlaceFilter(text) ?? undefined,
      // Never asked to store null: there is no control that clears the filter.
      encode: (filter) => (filter ? serializePlaceFilter(filter) : ''),
    },
    null,
  ),
  adsConsent: entry<ConsentAnswer | null>(
    'ads-consent',
    {
      decode: (text) => (text === 'granted' || text === 'declined' ? text : undefined),
      encode: (answer) => answer ?? '',
    },
    null,
  ),
  // Off until the traveller turns it on: a tap downloads at once, and nothing is deleted unasked.
  downloadsWifiOnly: entry('downloadsWifiOnly', switchCodec, false),
  downloadsClearWatched: entry('downloadsClearWatched', switchCodec, false),
};

type Schema = typeof schema;
export type SmallValueName = keyof Schema;
export type SmallValue<N extends SmallValueName> = Schema[N]['fallback'];

type Slot<T> = {
  stored: StoredValue<T>;
  /** This run's value, undefined until it has been read or set. */
  value: T | undefined;
  listeners: Set<() => void>;
};

const slots = new Map<SmallValueName, Slot<unknown>>();

function slotOf<N extends SmallValueName>(name: N): Slot<SmallValue<N>> {
  let slot = slots.get(name);
  if (!slot) {
    const { key, codec } = schema[name] as Entry<unknown>;
    slot = { stored: storedValue(key, codec), value: undefined, listeners: new Set() };
    slots.set(name, slot);
  }
  return slot as Slot<SmallValue<N>>;
}

const encoded = <N extends SmallValueName>(name: N, value: SmallValue<N>) =>
  (schema[name].codec as StoredValueCodec<SmallValue<N>>).encode(value);

function show<N extends SmallValueName>(name: N, value: SmallValue<N>) {
  const slot = slotOf(name);
  // An equal value keeps the old one, so a screen drawn from it is not drawn again.
  if (slot.value !== undefined && encoded(name, slot.value) === encoded(name, value)) return;
  slot.value = value;
  for (const listener of slot.listeners) listener();
}

/**
 * The app's small settings, each under the key an earlier version stored it under. A value is read from the
 * database (or, the first time, from where the version before kept it) and is this run's value until the next
 * read or set. The store's failures stay quiet: a value that could not be stored holds for this run.
 */
export const smallValues = {
  /** Reads the stored value, the fallback when none is stored; a value set while the read was under way wins. */
  async get<N extends SmallValueName>(name: N): Promise<SmallValue<N>> {
    const read = await slotOf(name).stored.read();
    const value = read === undefined ? schema[name].fallback : read;
    show(name, value);
    return slotOf(name).value as SmallValue<N>;
  },

  /** This run's value at once: the one read or set last, the fallback before the first read. */
  current<N extends SmallValueName>(name: N): SmallValue<N> {
    const { value } = slotOf(name);
    return value === undefined ? schema[name].fallback : value;
  },

  set<N extends SmallValueName>(name: N, value: SmallValue<N>): Promise<void> {
    show(name, value);
    return slotOf(name).stored.write(value);
  },

  subscribe(name: SmallValueName, listener: () => void): () => void {
    const { listeners } = slotOf(name);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/**
 * The value for a screen, undefined until this run has read it. Each screen that shows it reads it again as it
 * mounts, so it shows what another tab stored meanwhile; reads at the same time share one look-up.
 */
export function useSmallValue<N extends SmallValueName>(name: N): SmallValue<N> | undefined {
  const value = useSyncExternalStore(
    (listener) => smallValues.subscribe(name, listener),
    () => slotOf(name).value,
  );
  useEffect(() => {
    void smallValues.get(name);
  }, [name]);
  return value;
}
