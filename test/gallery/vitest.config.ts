/*
 * Allows fifteen minutes, because one test takes all the pictures.
 */
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    root: '.',
    include: ['test/gallery/**/*.gallery.ts'],
    testTimeout: 15 * 60_000,
    hookTimeout: 120_000,
    pool: 'forks',
  },
})
