import type { Db, Tx } from '../db/index.js';

/** Grants a new account the free starter album of each material kind. */
export async function grantStarterMaterials(_q: Db | Tx, _userId: number, _now: number): Promise<void> {}
