// Placeholder until the session guard lands: same exports, does nothing.
import type { Router } from 'vue-router'
export function installGuard(_router: Router): void {}
export async function startupAutoLogin(): Promise<void> {}
