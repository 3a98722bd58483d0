import { existsSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import type { Plugin } from 'vite'
import { iconCodePoints, iconsNamedIn, sourcesUnder, withIconsOnly } from './vant-icons.ts'

const ICON_STYLES = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/

/**
 * Cuts Vant's icon font, which its style sheet embeds whole (25 KB, on the first screen's wire because
 * the agreement's checkbox draws an icon), down to the icons the app and Vant's own controls name.
 * Only in the build: the dev server keeps the whole font, so an icon added while it runs shows at once.
 */
export function vantIconsPlugin(): Plugin {
  let appSources = ''
  return {
    name: 'vant-icons',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      // The app keeps its sources under src/; a page built with the app's configuration, in its own folder.
      const src = resolve(config.root, 'src')
      appSources = existsSync(src) ? src : config.root
    },
    async transform(css, id) {
      if (!ICON_STYLES.test(id.split('?')[0]!)) return undefined
      const vantModules = dirname(dirname(id.split('?')[0]!))
      const sources = [...sourcesUnder(appSources, /\.(vue|ts)$/), ...sourcesUnder(vantModules, /\.mjs$/)]
      return { code: await withIconsOnly(css, iconsNamedIn(sources, iconCodePoints(css).keys())), map: null }
    },
  }
}
