import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { iconCodePoints, iconsNamedIn, sourcesUnder, withIconsOnly } from './vant-icons.ts'

const ICON_STYLES = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const APP_SOURCES = fileURLToPath(new URL('../src', import.meta.url))

/**
 * Cuts Vant's icon font, which its style sheet embeds whole (25 KB, on the first screen's wire because
 * the agreement's checkbox draws an icon), down to the icons the app and Vant's own controls name.
 * Only in the build: the dev server keeps the whole font, so an icon added while it runs shows at once.
 */
export function vantIconsPlugin(): Plugin {
  let sourceDirs = [APP_SOURCES]
  return {
    name: 'vant-icons',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      // A page built elsewhere with the app's configuration (a benchmark's) draws the app's components
      // and its own.
      if (!APP_SOURCES.startsWith(config.root)) sourceDirs = [APP_SOURCES, config.root]
    },
    async transform(css, id) {
      if (!ICON_STYLES.test(id.split('?')[0]!)) return undefined
      const vantModules = dirname(dirname(id.split('?')[0]!))
      const sources = [...sourceDirs.flatMap((dir) => sourcesUnder(dir, /\.(vue|ts)$/)), ...sourcesUnder(vantModules, /\.mjs$/)]
      return { code: await withIconsOnly(css, iconsNamedIn(sources, iconCodePoints(css).keys())), map: null }
    },
  }
}
