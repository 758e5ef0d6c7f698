/*
 * Runs the unit tests in forked Node processes, compiling Vue components as the build does but
 * importing no widget style sheets.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

/**
 * Vitest reads this file instead of vite.config.ts and merges nothing from it, so a define the
 * tested code needs, like `__APP_VERSION__`, must be repeated here.
 */
export default defineConfig({
  plugins: [vue(), Components({ dirs: [], dts: false, resolvers: [VantResolver({ importStyle: false })] })],
  define: { __APP_VERSION__: JSON.stringify('4.3.0') },
  test: {
    include: ['{app,platform,services,screens,pages,ui,styles,unionlogin,server,test/unit}/**/*.test.ts'],
    exclude: ['node_modules', 'dist', 'test/e2e'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
    globalSetup: ['server/src/testing/pgSetup.ts'],
  },
})
