import { describe, expect, it } from 'vitest'
import { MARKER_SIZE, detailMapView, markerFitOptions } from './detail-map'

describe('the detail map', () => {
  it('centres on the courier and marks both points of the order', () => {
    expect(detailMapView({ fromCoordinate: '34.84,119.17', toCoordinate: '34.85,119.18' }, { lat: 34.8, long: 119.1 })).toEqual({
      center: { lat: 34.8, lon: 119.1 },
      markers: [
        { lat: 34.8, lon: 119.1, icon: '/static/images/qs.png' },
        { lat: 34.84, lon: 119.17, icon: '/static/images/qu.png' },
        { lat: 34.85, lon: 119.18, icon: '/static/images/song.png' },
      ],
    })
  })

  it.each([
    ['no position', {}],
    ['half a position', { lat: 34.8 }],
  ])('falls back to the region centre with %s', (_, position) => {
    expect(detailMapView({}, position).center).toEqual({ lat: 34.841448, lon: 119.1733 })
  })

  it.each([undefined, '', '34.84', ',119.1', 'a,b'])('leaves out a point given as %j', (coordinate) => {
    const { markers } = detailMapView({ fromCoordinate: coordinate, toCoordinate: coordinate }, { lat: 34.8, long: 119.1 })
    expect(markers.map((m) => m.icon)).toEqual(['/static/images/qs.png'])
  })
})

describe('fitting the detail map to its markers', () => {
  const WIDTH = 320
  const HEIGHT = 220
  const { paddingTopLeft, paddingBottomRight } = markerFitOptions()
  // The points a fit may put at the edges of the view: the padded box's corners and sides.
  const left = paddingTopLeft[0]
  const top = paddingTopLeft[1]
  const right = WIDTH - paddingBottomRight[0]
  const bottom = HEIGHT - paddingBottomRight[1]

  it.each([
    ['top left', left, top],
    ['top right', right, top],
    ['bottom left', left, bottom],
    ['bottom right', right, bottom],
  ])('a marker at the %s of the fitted view shows whole', (_, x, y) => {
    // The picture stands on its point: anchored at its bottom centre.
    const picture = { left: x - MARKER_SIZE / 2, top: y - MARKER_SIZE, right: x + MARKER_SIZE / 2, bottom: y }
    expect(picture.left).toBeGreaterThan(0)
    expect(picture.top).toBeGreaterThan(0)
    expect(picture.right).toBeLessThan(WIDTH)
    expect(picture.bottom).toBeLessThan(HEIGHT)
  })

  it("zooms no closer than the screen's own level", () => {
    expect(markerFitOptions().maxZoom).toBe(13)
  })
})
