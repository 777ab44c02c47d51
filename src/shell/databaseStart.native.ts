// SQLite is part of the app on a phone: opening it costs no download, so it starts with the first render.
export function useDatabaseStart(): boolean {
  return true;
}

({ useDatabaseStart }) satisfies typeof import('./databaseStart');
