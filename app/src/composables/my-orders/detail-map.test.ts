import { describe, expect, it } from 'vitest'
import { detailMapView } from './detail-map'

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
