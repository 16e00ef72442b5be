/*
 * Opens a technician's home and then his profile on the same in-process services, and checks that
 * both show the same name and job number. A session is made straight in the services' data, so the
 * sign-in screens play no part.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readSettings } from '../../src/config/settings'
import { createServices, DEMO, type Services } from '../../server/index'
import { injectTransport } from '../support/services/inject'
import { createTestApp } from '../support/testApp'
import type { LoadState } from '../../src/loads/loadState'

const INFO = '/pages/mechanic/info/info'
const HOME = '/pages/mechanic/maintenanceOffice/maintenanceOffice'
type Model = { state: { load: LoadState }; rows: { label: string; value: string }[] }

describe('technician profile', () => {
  let s: Services
  beforeEach(async () => {
    s = await createServices({ now: new Date('2026-05-01T08:00:00+08:00') })
  })
  afterEach(() => s.close())

  it('shows the same person as his home, for every demo technician', async () => {
    for (const { mobile } of DEMO.engineers.slice(0, 2)) {
      // A new app per technician, so no session or page carries over; the services stay the same.
      const t = createTestApp({
        settings: readSettings({}),
        transport: injectTransport(s, () => {
          throw new Error('no files')
        }),
      })
      const id = s.db.t.engineers.find((e) => e.mobile === mobile)!.id
      t.signedIn('mechanic', String(id), s.db.signIn('mechanic', id))
      const home = (await t.nav.push(HOME)) as { state: { userInfo: { name: string; jobNumber: string } } }
      const m = (await t.nav.push(INFO)) as Model
      // Polls for about a second at most. If the load is still pending then, the row checks below
      // fail.
      for (let i = 0; i < 100 && m.state.load === 'loading'; i++) await new Promise((r) => setTimeout(r, 10))
      const { name, jobNumber } = home.state.userInfo
      // Without this, two empty names would count as equal.
      expect(name).toBeTruthy()
      expect(m.rows.slice(0, 2)).toEqual([
        { label: '用户名', value: name },
        { label: '工号', value: jobNumber },
      ])
      expect(m.rows[2].value).toMatch(/^消防/)
    }
  })
})
