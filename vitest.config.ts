import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  define: { __APP_VERSION__: JSON.stringify('4.3.0') },
  test: {
    include: ['{app,platform,services,screens,pages,unionlogin,server,test/unit}/**/*.test.ts'],
    exclude: ['node_modules', 'dist', 'test/e2e'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
  },
})
