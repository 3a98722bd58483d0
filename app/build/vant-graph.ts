import type { KitGraph } from './screen-chunk.ts'

const VANT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
const VANT_STYLE = /^(.*[\\/]node_modules[\\/]vant[\\/]es[\\/][^\\/]+)[\\/]style[\\/]index\.mjs$/

/**
 * How Vant shows in the import graph: the resolver imports a template's control from the kit's index,
 * which imports every control, and the control's style module beside it (`vant/es/switch/style/index`);
 * so the control a screen uses is the one whose style it imports (`vant/es/switch/index.mjs`).
 */
export const VANT_GRAPH: KitGraph = {
  isIndex: (id) => VANT_INDEX.test(id),
  partsOf: (id) => {
    const control = VANT_STYLE.exec(id)?.[1]
    return control ? [`${control}/index.mjs`] : []
  },
}
