import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { iconFontPlugin } from './build/icon-font-plugin.ts'

export default defineConfig({
  // Absolute addresses ("/static/...") are public files, served as they are.
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), iconFontPlugin()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/mrv': { target: process.env.DEV_SERVICE ?? 'http://127.0.0.1:8080', ws: true },
      '/uploads': { target: process.env.DEV_SERVICE ?? 'http://127.0.0.1:8080' },
      // The privacy page of the settings is the service's, like the interface.
      '/ktr': { target: process.env.DEV_SERVICE ?? 'http://127.0.0.1:8080' },
    },
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
  },
})
