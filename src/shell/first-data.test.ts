/*
 * Checks the functions that turn the answer to an early read into the rows or texts of a screen's
 * first frame, and those that tell by address which read an answer belongs to. Each case builds an
 * answer by hand and compares the plain values that come out, with no page involved. The failing
 * cases share one rule: a status other than 200 or a `code` other than 0 gives no texts, whatever
 * data comes along.
 */
import { describe, expect, it } from 'vitest'
import {
  articleRows,
  dashboardFields,
  enterpriseFields,
  FILLED_FRAMES,
  hostFields,
  isFirstArticles,
  officeFields,
} from './first-data'

const answer = (data: unknown, statusCode = 200) => ({ statusCode, data })
const page = (list: unknown) => answer({ code: 0, data: { list, total: 30 }, msgs: [] })
const article = { id: 7, title: '冬季防火', imgPath: 'article/7.png', viewNums: 12, updateTime: '2026-12-01' }

describe('the role chooser’s first articles, read from the early answer', () => {
  // Each case stops at a different check: the status, the `code`, an envelope that is no object, a
  // page that is null, and a `list` that is an object instead of an array.
  it.each([
    ['a failed answer', answer({ code: 0, data: { list: [article] } }, 500)],
    ['a refusal', answer({ code: 1, data: { list: [article] }, msgs: '系统错误' })],
    ['no envelope', answer('<html>')],
    ['no list', answer({ code: 0, data: null })],
    ['a list that is not one', page({ 0: article })],
  ])('draws nothing for %s', (_, res) => {
    expect(articleRows(res, 'http://oss/')).toEqual([])
  })

  it('takes the rows of the first page as the app shows them, their texts inert', () => {
    const rows = articleRows(
      page([
        { ...article, title: '\u202Egnp.exe 通知' },
        null,
        'not a row',
        { id: 'a8', title: 8, viewNums: undefined, imgPath: '' },
        ...Array.from({ length: 12 }, (_, i) => ({ ...article, id: 100 + i })),
      ]),
      'http://oss/',
    )
    // Numbers become texts and a missing count an empty one. An empty `imgPath` gives an empty
    // cover, not the bare files address, and the right-to-left override is gone from the title.
    expect(rows.slice(0, 2)).toEqual([
      { id: '7', title: 'gnp.exe 通知', views: '12', time: '2026-12-01', cover: 'http://oss/article/7.png' },
      { id: 'a8', title: '8', views: '', time: '', cover: '' },
    ])
    // Of 16 entries, 14 are objects, cut to 10. The filter runs before the cut: cutting first
    // would leave 8 rows here.
    expect(rows).toHaveLength(10)
  })

  // The parameter is parsed, not searched for as text, so `num` may stand anywhere in the query
  // and `num=10` does not pass for `num=1`.
  it.each([
    ['http://main/index/articles?num=1&size=10', true],
    ['http://main/index/articles?uid=3&tname=engineer&num=1&size=10', true],
    ['http://main/index/articles?num=2&size=10', false],
    ['http://main/index/articles?num=10&size=10', false],
    ['http://main/index/banners', false],
  ])('%s is the first page: %s', (url, first) => {
    expect(isFirstArticles(url)).toBe(first)
  })
})

describe('the technician home’s first texts, read from the early answer', () => {
  const home = (data: unknown) => answer({ code: 0, data, msgs: [] })
  it.each([
    ['a failed answer', answer({ code: 0, data: { userInfo: { name: '李' } } }, 401)],
    ['a refusal', answer({ code: 401, data: null, msgs: '登录已失效' })],
    ['no user', home({ maintainanceFinishedNums: 3 })],
  ])('fills nothing for %s', (_, res) => {
    expect(officeFields(res)).toBeUndefined()
  })

  // Being left out and being null differ: the absent `evaluationFinishedNums` gives 0, while the
  // null `checkingFinishedNums` is present and gives an empty text.
  it('writes what the home shows: the kind’s text, a count left out as 0, texts inert', () => {
    expect(
      officeFields(
        home({
          userInfo: { name: '\u202E李工', jobNumber: 'J-7', type: { name: 'Senior', text: '高级技工' } },
          maintainanceFinishedNums: 12,
          checkingFinishedNums: null,
        }),
      ),
    ).toEqual({
      name: '李工',
      jobNumber: 'J-7',
      kind: '高级技工',
      maintainanceFinishedNums: '12',
      checkingFinishedNums: '',
      evaluationFinishedNums: '0',
    })
    // A `type` that is a plain text is used as it is.
    expect(officeFields(home({ userInfo: { name: 'A', type: '技工' } }))?.kind).toBe('技工')
  })
})

describe('the enterprise home’s first texts, read from the early answer', () => {
  const home = (data: unknown) => answer({ code: 0, data, msgs: [] })
  // Unlike the technician's counts, these go through `Number`, so both 'x' and a missing count
  // give 0. An empty `data` would succeed with zeros; only the status or the code makes the result
  // undefined. `title` is there only when the agency has a name.
  it.each([
    ['a failed answer', answer({ code: 0, data: {} }, 500), undefined],
    ['a refusal', answer({ code: 500, data: null, msgs: '系统错误' }), undefined],
    [
      'counts that are no numbers, no agency',
      home({ finishedNums: 'x', userInfo: { name: '万象城' } }),
      { finishedNums: '0', unreadMsgNums: '0', name: '万象城' },
    ],
    [
      'its agency’s name for the title',
      home({ finishedNums: 4, unreadMsgNums: '3', agencyName: '朔岚\u202E公司', userInfo: { name: 'A' } }),
      { finishedNums: '4', unreadMsgNums: '3', name: 'A', title: '朔岚公司' },
    ],
  ])('%s', (_, res, fields) => {
    expect(enterpriseFields(res)).toEqual(fields)
  })
})

describe('the monitored dashboard’s first texts, read from the early answers', () => {
  const ok = (data: unknown) => answer({ code: 0, data, msgs: [] })
  // A total that is no number is left out instead of shown as 0, so the frame keeps its own
  // placeholder. The empty text needs its own check, as `Number('')` is 0, while a real 0 must
  // come through as '0'.
  it.each([
    [
      'a failed answer',
      dashboardFields,
      answer({ code: 0, data: { name: 'A', buildingCount: 3 } }, 500),
      undefined,
    ],
    ['a refusal', dashboardFields, answer({ code: 401, data: null, msgs: '登录已失效' }), undefined],
    [
      'a count that is no number',
      dashboardFields,
      ok({ name: '\u202E曜衡', buildingCount: '' }),
      { name: '曜衡' },
    ],
    [
      'a count as a text',
      dashboardFields,
      ok({ name: 'A', buildingCount: '3' }),
      { name: 'A', buildingCount: '3' },
    ],
    [
      'a refused host total',
      hostFields,
      answer({ code: 500, data: { total: 4 }, msgs: '系统错误' }),
      undefined,
    ],
    ['no host total', hostFields, ok({ total: null }), undefined],
    ['a host total of 0', hostFields, ok({ total: 0 }), { hostTotal: '0' }],
  ])('%s', (_, fields, res, expected) => {
    expect(fields(res)).toEqual(expected)
  })

  it('takes each from its own read', () => {
    // Relies on the order of `fills`: the info read first, the host total second.
    const [info, hosts] = FILLED_FRAMES['/pages_5g/enterprise-index/enterprise-index']!.fills
    const urls = [
      'http://m/enterprise/index/load',
      'http://m/enterprise/index/load/riskNums',
      'http://m/enterprise/index/summary/host?buildingId=',
      'http://m/center/index/summary/host?buildingId=',
    ]
    // The query is cut off before the end of the path is compared, so `buildingId` does not
    // matter. `/load/riskNums` goes on past the info path, and the last address has `/center`
    // where `/enterprise` is needed.
    expect(urls.map((u) => [info!.read(u), hosts!.read(u)])).toEqual([
      [true, false],
      [false, false],
      [false, true],
      [false, false],
    ])
  })
})
