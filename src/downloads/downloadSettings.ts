import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useSyncExternalStore } from 'react';

import { storedValue } from '@/db/storedValue';

export const WIFI_ONLY_KEY = 'downloadsWifiOnly';

// Off until the stored answer says otherwise, so a tap downloads at once as it always did.
let wifiOnly = false;
let loaded: Promise<void> | undefined;
let chosen = false;
const listeners = new Set<() => void>();

function set(value: boolean) {
  if (value === wifiOnly) return;
  wifiOnly = value;
  for (const listener of listeners) listener();
}

/** Reads the stored choice once per app run; a damaged value counts as off. */
export function loadDownloadSettingsAsync(): Promise<void> {
  loaded ??= AsyncStorage.getItem(WIFI_ONLY_KEY).then(
    (text) => {
      // A choice made while the read was under way is newer than the stored value.
      if (!chosen) set(text === 'true');
    },
    () => {},
  );
  return loaded;
}

export function isWifiOnly(): boolean {
  return wifiOnly;
}

export function setWifiOnly(value: boolean): void {
  chosen = true;
  set(value);
  AsyncStorage.setItem(WIFI_ONLY_KEY, String(value)).catch(() => {
    // The choice holds for this run; the next start falls back to the last stored one.
  });
}

export function subscribeWifiOnly(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useWifiOnly(): boolean {
  return useSyncExternalStore(subscribeWifiOnly, isWifiOnly);
}

/** "Gesehene Downloads nach 7 Tagen löschen", off until the traveller turns it on. */
export const CLEAR_WATCHED_KEY = 'downloadsClearWatched';

const clearWatched = storedValue<boolean>(CLEAR_WATCHED_KEY, {
  decode: (text) => (text === 'true' ? true : text === 'false' ? false : undefined),
  encode: String,
});

/** A damaged or missing value reads as off, so nothing is deleted that the traveller did not ask for. */
export async function readClearWatchedAsync(): Promise<boolean> {
  return (await clearWatched.read()) ?? false;
}

export function storeClearWatchedAsync(value: boolean): Promise<void> {
  return clearWatched.write(value);
}

// The switch's value for this run, undefined until the stored one has been read.
let clearWatchedShown: boolean | undefined;
const clearWatchedListeners = new Set<() => void>();

function showClearWatched(value: boolean) {
  clearWatchedShown = value;
  for (const listener of clearWatchedListeners) listener();
}

function subscribeClearWatched(listener: () => void): () => void {
  clearWatchedListeners.add(listener);
  return () => {
    clearWatchedListeners.delete(listener);
  };
}

/** The stored choice for the downloads screen's switch; undefined while it is being read. */
export function useClearWatched(): boolean | undefined {
  const value = useSyncExternalStore(subscribeClearWatched, () => clearWatchedShown);
  useEffect(() => {
    // The stored value's read gives a choice made meanwhile, not the older stored one.
    if (clearWatchedShown === undefined) readClearWatchedAsync().then(showClearWatched, () => showClearWatched(false));
  }, []);
  return value;
}

export function setClearWatched(value: boolean): void {
  showClearWatched(value);
  // The store logs a failed write; the choice then holds for this run.
  void storeClearWatchedAsync(value);
}
