import type { Rolldown } from 'vite'

type CodeSplittingGroup = Rolldown.CodeSplittingGroup

/** What the chunking pass tells of a module: what it imports statically. */
interface ModuleGraphInfo {
  importedIds: readonly string[]
}

type ModuleInfoOf = (id: string) => ModuleGraphInfo | null

/** A kit imported through an index module that imports all of it, of which a screen uses a part. */
export interface KitGraph {
  /** The kit's index: the walk does not go through it (it would take the whole kit). */
  isIndex(id: string): boolean
  /** The kit's modules that a module stands for: a control's code beside the style module a screen imports. */
  partsOf(id: string): string[]
}

/**
 * Every module a screen's code imports statically, the screen included, the kit's parts it uses but
 * not the rest of the kit. Modules the screen loads on demand (`import()`) are not followed: they keep
 * chunks of their own.
 */
export function screenModules(screen: string, infoOf: ModuleInfoOf, kit: KitGraph): Set<string> {
  const seen = new Set<string>()
  const queue = [screen]
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (seen.has(id) || kit.isIndex(id)) continue
    const info = infoOf(id)
    if (!info) continue
    seen.add(id)
    queue.push(...info.importedIds, ...kit.partsOf(id))
  }
  return seen
}

/**
 * What the first bundle loads at start stays in its chunk: this group comes before any screen's, so a
 * screen's group never takes a module of the first screen (the first bundle would then wait for it).
 */
export const FIRST_BUNDLE_GROUP: CodeSplittingGroup = { name: 'index', tags: ['$initial'], priority: 1 }

/**
 * A chunk group that puts one screen's code and everything it needs into a single chunk (and so a
 * single style sheet): opening the screen, or fetching it ahead, is two requests instead of one for
 * each shared piece. Other screens that share a piece import it from this chunk; the screen is the
 * first one after sign-in, so it is loaded before them anyway.
 */
export function screenChunkGroup(name: string, screen: string, kit: KitGraph): CodeSplittingGroup {
  // One chunking pass asks for many modules; the graph is walked once per pass.
  const passes = new WeakMap<object, Set<string>>()
  return {
    name: (id, ctx) => {
      let modules = passes.get(ctx)
      if (!modules) {
        modules = screenModules(screen, (moduleId) => ctx.getModuleInfo(moduleId), kit)
        passes.set(ctx, modules)
      }
      return modules.has(id) ? name : null
    },
    debugName: name,
    // Only the screen's own modules: a dependency they share with the first bundle stays there.
    includeDependenciesRecursively: false,
  }
}
