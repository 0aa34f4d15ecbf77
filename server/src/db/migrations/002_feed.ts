import type { Kysely } from 'kysely';
import type { DbKind } from '../index.js';

export async function feed(_db: Kysely<unknown>, _kind: DbKind): Promise<void> {}
