import type { SeedContext } from './index.js';

export async function seedFeedBase(_ctx: SeedContext): Promise<void> {}

export async function seedFeedDemo(_ctx: SeedContext): Promise<void> {}
