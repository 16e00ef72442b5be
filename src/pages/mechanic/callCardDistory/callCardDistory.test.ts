/*
 * Tests the clock-in history screen from the service's answer to the days it shows, along with the
 * two helpers that split a timestamp. The opening helper takes the answer as a function, registers
 * it and then opens the screen, whose load starts at once. The cases keep an empty history apart
 * from a failed one, which must show its error and recover on retry.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, fail, flush, ok } from '../../../../tests/support/testApp'
import type { ModelOf } from '@/runtime/screen'
import type screen from './callCardDistory'
import { dayTitle, timeOf } from './callCardDistory'

async function open(answer: () => unknown) {
  const t = createTestApp()
  t.signedIn('mechanic', '3')
  t.http.on('POST /engineer/order/punchClock/list/params/42', answer as never)
  const m = (await t.nav.push('/pages/mechanic/callCardDistory/callCardDistory?id=42')) as ModelOf<
    typeof screen
  >
  // Lets the load settle, so that the cases see its final state and not the one in progress.
  await flush()
  return { t, m }
}

const punch = (id: number, createTime: string, text = '正常') => ({
  id,
  createTime,
  status: { name: 'Normal', text },
})

describe('clock-in history', () => {
  it.each([
    ['2024-05-01 08:30:00', '2024年05月01日', '08:30:00'],
    ['2024-5-1 8:30', '2024年5月1日', '8:30'],
    ['', '年月日', ''],
  ])('writes %s as %s / %s', (createTime, title, time) => {
    // Digits are copied without padding or parsing, so 2024-5-1 keeps its single digits. An empty
    // timestamp leaves the bare 年月日 and no time.
    expect([dayTitle(createTime), timeOf(createTime)]).toEqual([title, time])
  })

  it('shows each day under its title with its clock-ins side by side', async () => {
    const { m } = await open(() =>
      ok([
        [
          punch(1, '2024-05-02 08:01:00'),
          punch(2, '2024-05-02 12:30:00', '范围外'),
          punch(3, '2024-05-02 18:00:00'),
        ],
        [punch(4, '2024-05-01 09:00:00')],
      ]),
    )
    // Days and records keep the order in which the service sent them, nothing is sorted, and the
    // status shown is the text of the enumerated value, not its name.
    expect(m.state.days).toEqual([
      {
        title: '2024年05月02日',
        records: [
          { id: 1, time: '08:01:00', status: '正常' },
          { id: 2, time: '12:30:00', status: '范围外' },
          { id: 3, time: '18:00:00', status: '正常' },
        ],
      },
      { title: '2024年05月01日', records: [{ id: 4, time: '09:00:00', status: '正常' }] },
    ])
  })

  it.each([
    ['no days', () => ok([])],
    ['a payload that is no list', () => ok({})],
  ])('shows only the empty placeholder with %s', async (_name, answer) => {
    // Both payloads end as loaded with no days; a payload that is not a list is not treated as a
    // failure.
    const { t, m } = await open(answer)
    expect([m.state.load, m.state.days, t.toasts]).toEqual(['loaded', [], []])
  })

  it('a failed history says so instead of "no clock-ins", and a retry brings the days', async () => {
    // The handler reads this variable at each request, so assigning it later changes what the
    // retry receives.
    let answer: unknown = fail('任务不存在')
    const { t, m } = await open(() => answer)
    // The empty list alone would look like no clock-ins; the failed state and the service's
    // message tell the two apart, and no toast repeats it.
    expect([m.state.load, m.state.error, m.state.days, t.toasts]).toEqual(['failed', '任务不存在', [], []])
    answer = ok([[punch(1, '2024-05-02 08:01:00')]])
    await m.retry()
    expect([m.state.load, m.state.days.map((d) => d.title)]).toEqual(['loaded', ['2024年05月02日']])
  })
})
