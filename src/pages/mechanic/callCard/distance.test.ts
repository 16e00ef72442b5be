/*
 * Checks the pure distance functions behind the clock-in hint: the great-circle formula, the
 * wording of lengths, and the verdict that combines distance, accuracy and radius. Points are
 * placed due north of one fixed site, so a case can be written in metres and its expected text
 * follows from the number. The last cases cover a missing fix and a missing site, which give
 * different answers.
 */
import { describe, expect, it } from 'vitest'
import { clockInHint, distanceMetres, lengthText } from './distance'

const site = { latitude: 22.5404, longitude: 113.9344 }
// about 111.2 m of latitude per 0.001°
const north = (metres: number) => ({ latitude: site.latitude + metres / 111_195, longitude: site.longitude })

describe('clock-in distance and accuracy', () => {
  // The second argument of toBeCloseTo sets the tolerance: 0 allows under 0.5 m, and -1 allows
  // under 5, here kilometres.
  it('measures great-circle distances', () => {
    expect(distanceMetres(site, site)).toBe(0)
    expect(distanceMetres(site, north(100))).toBeCloseTo(100, 0)
    // Shenzhen to Guangzhou, roughly 100 km
    expect(distanceMetres(site, { latitude: 23.1291, longitude: 113.2644 }) / 1000).toBeCloseTo(95, -1)
  })

  it.each([
    [0, '0 米'],
    [85.4, '85 米'],
    [999.4, '999 米'],
    [1000, '1.0 公里'],
    [1250, '1.3 公里'],
    [25_400, '25 公里'],
  ])('writes %s m as %s', (m, text) => {
    // The unit changes at 1000 m, and the one decimal is dropped from 10 km on, so 25 400 m reads
    // 25 while 1250 m reads 1.3.
    expect(lengthText(m)).toBe(text)
  })

  it.each([
    ['well inside', north(40), 10, 'inside', '您在打卡范围内，距客户现场 40 米', '定位精度约 ±10 米'],
    ['inside without an accuracy', north(99), undefined, 'inside', '您在打卡范围内，距客户现场 99 米', ''],
    [
      'inside but the fix reaches outside',
      north(90),
      30,
      'edge',
      '您在打卡范围边缘，距客户现场 90 米',
      '定位精度约 ±30 米',
    ],
    [
      'outside but the fix reaches inside',
      north(130),
      50,
      'edge',
      '您在打卡范围边缘，距客户现场 130 米',
      '定位精度约 ±50 米',
    ],
    ['far outside', north(2400), 20, 'outside', '您不在打卡范围内，距客户现场 2.4 公里', '定位精度约 ±20 米'],
    [
      'a poor fix far away',
      north(900),
      1500,
      'edge',
      '您在打卡范围边缘，距客户现场 900 米',
      '定位精度约 ±1.5 公里',
    ],
  ] as const)('%s', (_name, me, accuracy, nearness, text, accuracyText) => {
    // The accuracy widens the distance both ways. At 90 m ±30 the far end is 120 and the near end
    // 60, so the 100 m limit lies between them: edge. At 2400 m ±20 even the near end, 2380, is
    // outside. A missing accuracy counts as 0, which keeps 99 m inside.
    const hint = clockInHint({ ...me, accuracy }, site, 100)
    expect([hint.nearness, hint.text, hint.accuracyText]).toEqual([nearness, text, accuracyText])
  })

  it.each([
    ['no fix yet', null, site],
    ['a fix of 0,0 (none)', { latitude: 0, longitude: 0 }, site],
    ['a fix that is not a number', { latitude: NaN, longitude: 113 }, site],
  ])('says nothing with %s', (_name, me, where) => {
    expect(clockInHint(me, where, 100)).toEqual({
      distance: null,
      nearness: 'unknown',
      text: '',
      accuracyText: '',
    })
  })

  it('says when the site has no position', () => {
    // The site at 0,0 counts as unknown, but the fix is good, so its accuracy is still told;
    // without a usable fix both texts are empty.
    const hint = clockInHint({ ...north(10), accuracy: 8 }, { latitude: 0, longitude: 0 }, 100)
    expect(hint).toEqual({
      distance: null,
      nearness: 'unknown',
      text: '未获取到客户现场位置',
      accuracyText: '定位精度约 ±8 米',
    })
  })
})
