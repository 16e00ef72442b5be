/*
 * Opens the building list once per query type against canned HTTP answers, then checks the title,
 * the request, the avatar address and the screen a card leads to.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, page } from '../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './warning-analyse-list'

type Model = ModelOf<typeof screen>

describe('alarm and danger buildings', () => {
  it.each([
    ['alert', '报警物业', 0],
    ['danger', '危险物业', 50],
  ])(
    'type %s: titled %s, asks with riskTimes %i as the centre, cards open the building',
    async (type, title, riskTimes) => {
      const t = createTestApp()
      t.signedIn('5g_center')
      t.http.on('POST /building/centerArea/list/unusual', () =>
        page([{ id: 4, name: '甲', alert: 3, broken: 1, enterprise: { id: 2, avatar: 'e/2.png' } }]),
      )
      await t.nav.relaunch('/pages/index/index')
      const m = (await t.nav.push(
        `/pages_5g/warning-analyse-list/warning-analyse-list?type=${type}&id=101`,
      )) as Model
      // The first page of buildings is read below, so pending work is flushed first.
      await flush()
      expect(t.nav.title).toBe(title)
      const req = t.http.last('POST /building/centerArea/list/unusual')!
      expect(req.address).toBe('http://monitor.test/center/building/centerArea/list/unusual')
      // The id stays the string '101' from the query, while riskTimes is the number 0 or 50 set by
      // onLoad.
      expect(req.body.data).toMatchObject({ id: '101', riskTimes })
      expect(m.avatarOf(m.pager.state.list[0])).toBe(
        'http://monitor.test/center/enterprise/file/load?filePath=e/2.png&id=2&tk=tk-5g_center',
      )
      await m.openBuilding(4)
      // The number 4 goes in and '4' comes out, because openBuilding turns the id into a string.
      expect(t.nav.top!.query).toEqual({ type: '5g_center', id: '4' })
    },
  )
})
