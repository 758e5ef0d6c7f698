import { defineConfig } from 'vitest/config'

// Benchmarks print their tables and fail when a required figure is missed; `npm run bench`.
export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    testTimeout: 30 * 60_000,
    hookTimeout: 30 * 60_000,
    pool: 'forks',
    fileParallelism: false,
  },
})
