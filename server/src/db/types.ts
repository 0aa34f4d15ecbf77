// The database's handle types, apart from the code that opens it, so that what it loads at start
// (the change watch, the migrations) can name them without importing the opener back.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;
export type Tx = Transaction<Database>;
export type DbKind = 'sqlite' | 'postgres';
/** The query handle area functions take first: the database or a transaction on it. */
export type Q = Db | Tx;
