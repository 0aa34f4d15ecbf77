import type { SeedContext } from '../context.js';
import { seedCoreBase, seedCoreDemo } from './core.js';
import { seedFeedBase, seedFeedDemo } from './feed.js';
import { seedMailBase, seedMailDemo } from './mail.js';

/** Records every installation needs (official accounts, default letter materials). Safe to run again. */
export async function seedBase(ctx: SeedContext): Promise<void> {
  await seedCoreBase(ctx);
  await seedFeedBase(ctx);
  await seedMailBase(ctx);
}

/** Demo accounts and content for local runs. Safe to run again. */
export async function seedDemo(ctx: SeedContext): Promise<void> {
  await seedCoreDemo(ctx);
  await seedFeedDemo(ctx);
  await seedMailDemo(ctx);
}
