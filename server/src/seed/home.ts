import type { SeedContext } from './index.js'

// eslint-disable-next-line @typescript-eslint/no-unused-vars
export async function seedHome(ctx: SeedContext): Promise<void> {}
