/*
 * Opens the contents screen above the sign-in and checks its bar, its title, that it sends no
 * request and that back returns.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './maintenanceContents'

describe('maintenance contents', () => {
  it('draws its bar below the status bar, loads nothing and goes back', async () => {
    const t = createTestApp()
    await t.nav.push('/pages/enterprise/login/login')
    const m = (await t.nav.push('/pages/enterprise/maintenanceContents/maintenanceContents')) as ModelOf<
      typeof screen
    >
    // The bar is computed on reading, so values set after opening still count: the larger of 74
    // and 24 + 45 = 69 is 74.
    t.app.values.StatusBar = 24
    t.app.values.CustomBar = 74
    expect(m.bar).toEqual({ height: 74, top: 24 })
    expect(t.nav.title).toBe('维保内容')
    expect(t.http.requests).toHaveLength(0)
    await m.back()
    expect(t.nav.route).toBe('/pages/enterprise/login/login')
  })
})
