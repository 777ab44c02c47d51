// Stands in for the two Postgres modules that drizzle's shared SQL and relation code import only to
// recognise Postgres values. SQLite has none of them, and the real modules pull every Postgres column type
// into the web's first load.
const entityKind = Symbol.for('drizzle:entityKind');

export function isPgEnum() {
  return false;
}

// drizzle's `is()` matches classes by this kind, so the stand-in still answers "no" for SQLite's keys.
export class PrimaryKeyBuilder {
  static [entityKind] = 'PgPrimaryKeyBuilder';
}
