/*
 * Drives the pager through paging, superseded loads, failure and retry, with a memory platform
 * that records the toasts. Requests stay pending in a list until a test answers or rejects them by
 * index, so the tests decide the order in which answers arrive. The last block checks the guard on
 * its own that the pager uses to drop outdated answers.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, fail } from '@/platform/memory'
import { footerKind } from '@/components/list-footer/footer'
import { usePager } from './usePager'
import { latest } from '@/loads/latest'
import { flush } from '../../tests/support/testApp'

type Answer = { resolve(v: unknown): void; reject(e: unknown): void; page: { num: number } }

/** a pager whose every request waits until the test answers it */
function setup(size = 10) {
  const mem = createMemoryPlatform()
  const asked: Answer[] = []
  const pager = usePager(mem.platform, {
    size,
    // The promise's executor runs at once, so a request is already in `asked` when reload() or
    // loadMore() returns, before anything is awaited.
    fetch: (page) => new Promise((resolve, reject) => asked.push({ resolve, reject, page })),
  })
  const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
  const answer = async (i: number, list: unknown[], total: number) => {
    asked[i].resolve({ data: { code: 0, data: { list, total }, msgs: [] } })
    // The pager takes in an answer only after its own await resumes; without the flush the
    // expectations would still see the loading state.
    await flush()
  }
  return { mem, pager, asked, rows, answer }
}

describe('the pager', () => {
  // The list goes on only while fewer rows are held than the total: 10 of 25 leaves `loadmore`, 10
  // of 10 ends it.
  it.each([
    ['an empty result', [0, 0], ['nomore', 'empty']],
    ['one short page', [3, 3], ['nomore', 'more']],
    ['a page of more', [10, 25], ['loadmore', 'more']],
    ['a full page with a total of its size', [10, 10], ['nomore', 'more']],
    ['rows beyond a bad total', [2, NaN], ['nomore', 'more']],
  ])('%s ends in the right state and footer', async (_, [n, total], [status, footer]) => {
    const { pager, answer, rows } = setup()
    expect(footerKind(pager.state)).toBe('first-loading')
    void pager.reload()
    expect(footerKind(pager.state)).toBe('first-loading')
    await answer(0, rows(1, n), total)
    expect([pager.state.status, footerKind(pager.state)]).toEqual([status, footer])
  })

  it('pages 25 rows at size 10 and asks for nothing at the end or twice at once', async () => {
    const { pager, asked, answer, rows } = setup()
    void pager.reload()
    await answer(0, rows(1, 10), 25)
    void pager.loadMore()
    // The first call has already set the status to `loading`, so this one returns without a
    // request and `asked` stays at two.
    void pager.loadMore()
    expect(asked).toHaveLength(2)
    await answer(1, rows(11, 10), 25)
    void pager.loadMore()
    await answer(2, rows(21, 5), 25)
    // All 25 rows are held, so this resolves at once; a fourth request would never be answered and
    // the await would hang.
    await pager.loadMore()
    expect(asked.map((a) => a.page.num)).toEqual([1, 2, 3])
    expect(pager.state.list.map((r: any) => r.id)).toEqual(rows(1, 25).map((r) => r.id))
    expect(pager.state.status).toBe('nomore')
  })

  it('ignores the answer of a load that a newer one superseded, whichever answers first', async () => {
    const { pager, answer, rows } = setup()
    void pager.reload()
    void pager.reload(true)
    await answer(1, rows(100, 2), 2)
    // The older load answers last; were it taken in, its ten rows would replace 100 and 101 and
    // its total of 30 would reopen the list.
    await answer(0, rows(1, 10), 30)
    expect(pager.state.list.map((r: any) => r.id)).toEqual([100, 101])
    expect(pager.state.status).toBe('nomore')
  })

  it('on failure keeps the rows, tells once, never claims an empty list, and retries the same page', async () => {
    const { mem, pager, asked, answer, rows } = setup()
    void pager.reload()
    asked[0].reject(fail('服务繁忙'))
    await flush()
    expect([pager.state.load, pager.state.error, footerKind(pager.state), pager.empty]).toEqual([
      'failed',
      '服务繁忙',
      'failed',
      false,
    ])
    expect(mem.toasts).toEqual([expect.objectContaining({ title: '服务繁忙', icon: 'error' })])

    // The status is back at `loadmore` after the failure, so it is the `failed` load state that
    // holds this call back until retry().
    await pager.loadMore()
    expect(asked).toHaveLength(1)
    void pager.retry()
    await answer(1, rows(1, 10), 20)
    void pager.loadMore()
    // A rejection without a message of its own shows the generic text.
    asked[2].reject({})
    await flush()
    expect([pager.state.list.length, pager.state.error, footerKind(pager.state)]).toEqual([
      10,
      '系统错误',
      'failed',
    ])
    void pager.retry()
    // retry() repeats the request that failed, so page 2 is asked for again and the ten rows of
    // page 1 stay.
    expect(asked[3].page.num).toBe(2)
    await answer(3, rows(11, 10), 20)
    expect([pager.state.list.length, pager.state.status, pager.state.load]).toEqual([20, 'nomore', 'loaded'])
  })

  it('a dead session fails the list without a second message', async () => {
    const { mem, pager, asked } = setup()
    void pager.reload()
    asked[0].reject({ ...fail('登录已失效，请重新登录'), deadSession: true })
    await flush()
    expect(pager.state.load).toBe('failed')
    expect(mem.toasts).toEqual([])
  })
})

describe('latest', () => {
  it('only the newest load is current', () => {
    const loads = latest()
    const a = loads.begin()
    const b = loads.begin()
    expect([a(), b()]).toEqual([false, true])
    // After a cancel no load is current, not even the newest.
    loads.cancel()
    expect(b()).toBe(false)
  })
})
