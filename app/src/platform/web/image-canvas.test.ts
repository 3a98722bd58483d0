/*
 * Checks the size arithmetic as a table of source size, options and expected result; no canvas or
 * DOM is needed.
 */
import { describe, expect, it } from 'vitest'
import { scaledSize } from './image-canvas'

describe('scaledSize', () => {
  // At 80 percent, 4000 x 2000 has a longest side of 3200; fitting 1600 halves it again, giving
  // 1600 x 800. The sliver's height comes to 0.64 and rounds to 1.
  it.each([
    ['a camera photo, landscape', [4032, 3024], { quality: 80, maxSide: 1600 }, [1600, 1200]],
    ['a camera photo, portrait', [3024, 4032], { quality: 80, maxSide: 1600 }, [1200, 1600]],
    ['a picture already small enough', [1200, 900], { maxSide: 1600 }, [1200, 900]],
    ['exactly the longest side', [1600, 1000], { maxSide: 1600 }, [1600, 1000]],
    ['a scale alone', [1000, 800], { scalePercent: 80 }, [800, 640]],
    ['a scale, then the longest side', [4000, 2000], { scalePercent: 80, maxSide: 1600 }, [1600, 800]],
    ['no options', [640, 480], {}, [640, 480]],
    ['a sliver', [5000, 2], { maxSide: 1600 }, [1600, 1]],
  ] as const)('%s: %j with %j is drawn at %j', (_case, [w, h], options, [width, height]) => {
    expect(scaledSize(w, h, options)).toEqual({ width, height })
  })
})
