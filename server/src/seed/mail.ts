import type { SeedContext } from './index.js';

export async function seedMailBase(_ctx: SeedContext): Promise<void> {}

export async function seedMailDemo(_ctx: SeedContext): Promise<void> {}
