import type { KeptStep, KeptSteps } from '../types'

/** Kept steps in memory, with ids counted up so tests can name them. */
export function createFakeKeptSteps() {
  const kept: KeptStep[] = []
  let made = 0
  const controls = {
    /** Every kept step of every courier, in the order kept. */
    kept,
    /** Makes `add` (and so keeping a step) fail, as a full or refused storage does. */
    keepFails: false,
  }
  const facility: KeptSteps = {
    newRequestId: () => `request-${String(++made).padStart(4, '0')}`,
    async add(step) {
      if (controls.keepFails) throw new Error('storage refused the step')
      // The phone's own copy of the photo, as the browser's store makes one: the caller frees his.
      const copy = structuredClone(step)
      if (copy.upload) copy.upload.photo = { ...copy.upload.photo, src: `kept:${step.requestId}` }
      kept.push(copy)
    },
    list: async (courierId) => kept.filter((s) => s.courierId === courierId).map((s) => structuredClone(s)),
    async remove(requestId) {
      const at = kept.findIndex((s) => s.requestId === requestId)
      if (at >= 0) kept.splice(at, 1)
    },
    async clear(courierId) {
      for (let at = kept.length - 1; at >= 0; at--) if (kept[at]!.courierId === courierId) kept.splice(at, 1)
    },
  }
  return { facility, controls: { keptSteps: controls } }
}
