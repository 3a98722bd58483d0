import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { iconFontPlugin } from './build/icon-font-plugin.ts'
import { precompressPlugin } from './build/precompress-plugin.ts'
import { FIRST_BUNDLE_GROUP, screenChunkGroup } from './build/screen-chunk.ts'
import { serviceWorkerPlugin } from './build/service-worker-plugin.ts'
import { VANT_GRAPH } from './build/vant-graph.ts'
import { vantIconsPlugin } from './build/vant-icons-plugin.ts'

/** The screen every sign-in opens. */
const HALL_SCREEN = fileURLToPath(new URL('./src/pages/index/index.vue', import.meta.url))

export default defineConfig({
  // Absolute addresses ("/static/...") are public files, served as they are.
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    // Each template imports the Vant controls it uses, with their styles: a screen's controls load with
    // its own chunk, and the first screen carries only its own. Our components are imported by hand.
    Components({ resolvers: [VantResolver()], dirs: [], dts: false }),
    iconFontPlugin(),
    vantIconsPlugin(),
    // The service worker, bundled on its own into /sw.js (src/worker/).
    serviceWorkerPlugin(),
    // The service sends these copies as they are (server/src/routes/client.ts).
    precompressPlugin(),
  ],
  server: {
    proxy: {
      '/mrv': { target: process.env.DEV_SERVICE ?? 'http://127.0.0.1:8080', ws: true },
      '/uploads': { target: process.env.DEV_SERVICE ?? 'http://127.0.0.1:8080' },
      // The privacy page of the settings is the service's, like the interface.
      '/ktr': { target: process.env.DEV_SERVICE ?? 'http://127.0.0.1:8080' },
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      // The hall follows every sign-in: its code comes in one chunk and one style sheet, fetched in one
      // round trip while the sign-in is answered (its pieces one by one took waves of round trips).
      output: { codeSplitting: { groups: [FIRST_BUNDLE_GROUP, screenChunkGroup('hall', HALL_SCREEN, VANT_GRAPH)] } },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    // Vant's style modules import style sheets, which Node cannot load: Vite takes them in.
    server: { deps: { inline: [/vant[\\/]es[\\/].*[\\/]style/] } },
  },
})
