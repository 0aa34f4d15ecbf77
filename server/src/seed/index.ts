import type { AppContext } from '../context.js';

/** Records every installation needs (official accounts, default letter materials). Safe to run again. */
export async function seedBase(_ctx: Pick<AppContext, 'db' | 'kind' | 'clock' | 'settings'>): Promise<void> {}

/** Demo accounts and content for local runs. Safe to run again. */
export async function seedDemo(_ctx: Pick<AppContext, 'db' | 'kind' | 'clock' | 'settings'>): Promise<void> {}
