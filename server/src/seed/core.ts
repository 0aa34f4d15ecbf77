import type { SeedContext } from './index.js';

export async function seedCoreBase(_ctx: SeedContext): Promise<void> {}

export async function seedCoreDemo(_ctx: SeedContext): Promise<void> {}
