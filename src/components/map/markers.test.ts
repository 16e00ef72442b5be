/*
 * Feeds the map helpers the kinds of loose values a service may send: numeric texts, missing
 * fields, nulls and wrong types. Bad records have to be dropped without throwing, while usable
 * ones come back with numeric coordinates.
 */
import { describe, expect, it } from 'vitest'
import {
  DEFAULT_SCALE,
  clampScale,
  drawableCircles,
  drawableMarkers,
  drawablePoints,
  levelColor,
  toLatLng,
  worstLevel,
} from './markers'

describe('map data from the services', () => {
  // Empty texts and null need cases of their own because Number() turns both into 0, which would
  // pass as a real position at 0, 0.
  it.each([
    ['numbers', { latitude: 22.5, longitude: 114.1 }, { latitude: 22.5, longitude: 114.1 }],
    ['numeric texts', { latitude: ' 22.5', longitude: '114.1' }, { latitude: 22.5, longitude: 114.1 }],
    ['a missing longitude', { latitude: 22.5 }, undefined],
    ['empty texts', { latitude: '', longitude: '' }, undefined],
    ['words', { latitude: 'abc', longitude: '114' }, undefined],
    ['null', { latitude: null, longitude: 114 }, undefined],
    ['NaN', { latitude: NaN, longitude: 114 }, undefined],
    ['out of range', { latitude: 91, longitude: 114 }, undefined],
    ['no record', null, undefined],
  ])('a position of %s', (_n, input, expected) => {
    expect(toLatLng(input as never)).toEqual(expected)
  })

  it('skips markers without id or position, keeps the rest in order', () => {
    const drawn = drawableMarkers([
      { id: 1, latitude: 22.5, longitude: 114 },
      { id: 2, latitude: 'x', longitude: 114 },
      null,
      { latitude: 22.5, longitude: 114 },
      { id: 'b', latitude: '22.6', longitude: '114.2', level: 2 },
    ])
    // Marker 'b' was given text coordinates; the parsed numbers replace them because the position
    // is spread over the record last.
    expect(drawn.map((m) => [m.id, m.latitude, m.longitude])).toEqual([
      [1, 22.5, 114],
      ['b', 22.6, 114.2],
    ])
    expect(drawableMarkers(undefined)).toEqual([])
    // An object that merely has a length is not an array, so it counts as no markers.
    expect(drawableMarkers({ length: 2 })).toEqual([])
  })

  it('skips circles without a positive radius and points without a position', () => {
    // The missing radius becomes NaN and fails the finite check; 0 fails the check for a positive
    // one.
    expect(
      drawableCircles([
        { latitude: 1, longitude: 2, radius: 50 },
        { latitude: 1, longitude: 2, radius: 0 },
        { latitude: 1, longitude: 2 },
      ]),
    ).toHaveLength(1)
    expect(drawablePoints([{ latitude: 1, longitude: 2 }, { latitude: 'a', longitude: 2 }, 7])).toEqual([
      { latitude: 1, longitude: 2 },
    ])
  })

  // Values that are not numbers fall back to the default, 1 is raised to the minimum 3, 25 is
  // lowered to the maximum 20, and 12.4 is rounded.
  it.each([
    [undefined, DEFAULT_SCALE],
    ['abc', DEFAULT_SCALE],
    [1, 3],
    [25, 20],
    [12.4, 12],
  ])('scale %s is drawn at zoom %s', (input, zoom) => {
    expect(clampScale(input)).toBe(zoom)
  })

  it('a cluster takes the colour of its worst level', () => {
    // undefined and 'x' become NaN and are passed over, leaving 2 as the highest.
    expect(worstLevel([0, undefined, 2, 1, 'x'])).toBe(2)
    expect(worstLevel([])).toBe(0)
    // Level 9 is capped at the last colour's index, 2.
    expect([levelColor(undefined), levelColor(1), levelColor(2), levelColor(9)]).toEqual([
      '#006cff',
      '#F8B728',
      '#ED3D69',
      '#ED3D69',
    ])
  })
})
