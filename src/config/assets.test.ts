/*
 * Checks how the shared, monitoring and per-workspace lookups turn a picture address into a
 * bundled file, and how a lookup goes through its sources. The same address may lead to different
 * drawings: "/static/icon1.png" has one for enterprise and another for government.
 */
import { describe, expect, it } from 'vitest'
import { asset, drawingsAt, drawnAs, pictureLookup } from './assets'
import { picture as monitoring } from '@/components/monitoring-pictures'
import { picture as enterprise } from '@/pages/enterprise/common/pictures'
import { picture as government } from '@/pages/government/common/pictures'
import { picture as mechanic } from '@/pages/mechanic/common/pictures'

describe('picture lookups', () => {
  it.each([
    ['shared file', asset, '/static/app-plus/offcie1.png', 'src/static/app-plus/offcie1.png'],
    ['shared sound', asset, '/static/app-plus/task_assigned.m4a', 'src/static/app-plus/task_assigned.m4a'],
    [
      'monitoring drawing',
      monitoring,
      '/pages_5g/static/right.png',
      'src/components/monitoring-pictures/right.svg',
    ],
    ['enterprise: shared first', enterprise, '/static/phone.png', 'src/static/phone.png'],
    ['enterprise drawing', enterprise, '/static/icon1.png', 'src/pages/enterprise/common/pictures/icon1.svg'],
    [
      'government drawing of the same name',
      government,
      '/static/icon1.png',
      'src/pages/government/common/pictures/icon1.svg',
    ],
  ])('%s', (_, lookup, address, file) => {
    // Only the end of the address is compared, so whatever the build puts before the source path
    // does not matter.
    expect(lookup(address)).toMatch(new RegExp(`/${file}$`))
  })

  it('keeps an address that no source holds, and an empty one', () => {
    for (const lookup of [asset, monitoring, enterprise, government, mechanic]) {
      // "constructor" stands for names every object inherits: they must not pass for a picture.
      for (const address of ['https://oss.example.org/a.png', '/static/nowhere.png', 'constructor', '']) {
        expect(lookup(address)).toBe(address)
      }
    }
    expect(monitoring('/static/right.png')).toBe('/static/right.png')
  })

  it('asks its sources in order and takes the first that holds the picture', () => {
    const files = { './pictures/a.svg': '/built/a.svg' }
    const lookup = pictureLookup(drawnAs({ '/x/a.png': 'data:first' }), drawingsAt(files, './pictures/'))
    // The second source also has a drawing named `a`, but the first already answers.
    expect(lookup('/x/a.png')).toBe('data:first')
    // Without a prefix only the last part counts: "a.gif" loses its extension and finds
    // "./pictures/a.svg".
    expect(lookup('/y/a.gif')).toBe('/built/a.svg')
    expect(pictureLookup(drawingsAt(files, './pictures/', '/x/'))('/y/a.png')).toBe('/y/a.png')
  })
})
