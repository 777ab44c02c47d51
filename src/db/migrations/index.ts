import { journal } from '@/db/migrations/journal';
import { m0000 } from '@/db/migrations/m0000';
import { m0003 } from '@/db/migrations/m0003';

/** The bundle drizzle's migrator reads: the journal and the statements named "m" + the entry's index. */
export const migrations = { journal, migrations: { m0000, m0003 } };
