import { describe, expect, it } from 'vitest'
import { type StartChunk, startFilesOf } from './service-worker-plugin.ts'

const PAGE = `<!doctype html><html><head>
  <link rel="manifest" href="/manifest.webmanifest" />
  <link rel="icon" href="/static/images/favicon.png?v=2" />
  <link rel="preconnect" href="//tiles.test" />
  <link rel="stylesheet" href="https://fonts.test/a.css" />
  <script type="module" crossorigin src="/assets/index-aaaa.js"></script>
  <link rel="stylesheet" crossorigin href="/assets/index-bbbb.css">
</head><body></body></html>`

const chunk = (fileName: string, fields: Partial<StartChunk> = {}): StartChunk => ({
  fileName,
  isEntry: false,
  imports: [],
  importedCss: new Set(),
  importedAssets: new Set(),
  ...fields,
})

describe('the files the page starts with', () => {
  it('are the page, what its HTML names on its own origin, and the entry with what it imports statically', () => {
    const chunks = [
      chunk('assets/index-aaaa.js', { isEntry: true, imports: ['assets/vendor-cccc.js'], importedCss: new Set(['assets/index-bbbb.css']) }),
      chunk('assets/vendor-cccc.js', { imports: ['assets/index-aaaa.js'], importedAssets: new Set(['assets/font-dddd.woff2']) }),
      chunk('assets/hall-eeee.js', { imports: ['assets/vendor-cccc.js'], importedCss: new Set(['assets/hall-ffff.css']) }),
    ]
    expect(startFilesOf(PAGE, chunks)).toEqual([
      '/',
      '/assets/font-dddd.woff2',
      '/assets/index-aaaa.js',
      '/assets/index-bbbb.css',
      '/assets/vendor-cccc.js',
      '/manifest.webmanifest',
      '/static/images/favicon.png',
    ])
  })
})
