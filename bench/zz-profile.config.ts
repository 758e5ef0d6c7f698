/*
 * Extends the base Vitest config so that test processes write CPU profiles.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import base from './vitest.config.js'
export default mergeConfig(base, defineConfig({ test: { execArgv: ['--cpu-prof', '--cpu-prof-dir=/tmp/wprof'] } }))
