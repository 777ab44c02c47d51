import { journal } from '@/db/migrations/journal';
import { m0000 } from '@/db/migrations/m0000';
import { m0001 } from '@/db/migrations/m0001';
import { m0002 } from '@/db/migrations/m0002';
import { m0003 } from '@/db/migrations/m0003';
import { m0004 } from '@/db/migrations/m0004';
import { m0005 } from '@/db/migrations/m0005';
import { m0006 } from '@/db/migrations/m0006';

/** The bundle drizzle's migrator reads: the journal and the statements named "m" + the entry's index. */
export const migrations = { journal, migrations: { m0000, m0001, m0002, m0003, m0004, m0005, m0006 } };
