import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { resolve } from 'node:path'
import { kitIconsPlugin } from './styles/kitIcons.ts'
import { kitRemPlugin } from './styles/kitRem.ts'
import { chunkReport, precompress, preloadAtStart, withoutPreloadPolyfill } from './tools/vite-plugins.ts'

export default defineConfig({
  root: '.',
  base: './',
  plugins: [
    vue(),
    // `<van-stepper>` in a template imports that widget and its own style sheet into the screen's chunk.
    Components({ dirs: [], dts: false, resolvers: [VantResolver()] }),
    // The kit's pictures come from our icon set instead of its icon font.
    kitIconsPlugin(),
    // Home is where a start lands unless its address names another state: its chunks are fetched as soon as
    // the entry runs instead of after it has run (home is drawn about 150 ms sooner on a slow phone), and not
    // beside the entry's own download, which they would slow. The session logic and tracking, which every
    // start loads too, are left out: fetched early they only compete with the entry.
    preloadAtStart(['screens/home/index.ts', 'pages/home/index.vue']),
    withoutPreloadPolyfill('unionlogin/pc.html'),
    precompress(),
    chunkReport(),
  ],
  css: { postcss: { plugins: [kitRemPlugin()] } },
  define: {
    __APP_VERSION__: JSON.stringify('4.3.0'),
    // Every component uses the Composition API; dropping the Options API keeps the entry chunk small.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: 'dist/client',
    emptyOutDir: true,
    rollupOptions: {
      // The partner login page is a page of its own: nothing of the client, and nothing of it in the client.
      input: { main: resolve(import.meta.dirname, 'index.html'), unionlogin: resolve(import.meta.dirname, 'unionlogin/pc.html') },
    },
  },
  server: { proxy: { '^/.*\\.do$': 'http://127.0.0.1:8080' } },
})
