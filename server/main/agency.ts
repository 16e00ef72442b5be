/*
 * Takes applications from agencies that have no account yet, in two steps. The first call checks
 * the form and stores a pending application; the second attaches images to it, using the id that
 * the first one returned. Both run in a group without a role, so no session is involved.
 */
import type { FastifyInstance } from 'fastify'
import { bad, MSG } from '../envelope'
import { id, isObj, obj, required, text } from '../input'
import { group } from '../route-group'
import { isImage, readUpload, requireKinds } from '../uploads'
import { must, type MainContext } from './context'

// Cooperation applications of would-be agencies, sent without signing in.

export function agencyRoutes(app: FastifyInstance, ctx: MainContext): void {
  const { db } = ctx
  const agency = group(app, db, '/agency', null)

  agency.post('/apply', ({ body }) => {
    const b = obj(body)
    const mobile = required(b.mobile, '请输入手机号', 20)
    // Eleven digits starting with 1, the second from 3 to 9.
    if (!/^1[3-9]\d{9}$/.test(mobile)) bad('请输入正确的手机号')
    for (const [k, label] of [
      ['maintainNums', '维保人数只能是数字'],
      ['checkNums', '检测人数只能是数字'],
    ] as const) {
      // Both counts are optional. String() lets a JSON number and a digit string pass alike, up to
      // six digits.
      if (b[k] !== undefined && b[k] !== '' && !/^\d{1,6}$/.test(String(b[k]))) bad(label)
    }
    const fields: Record<string, string> = { mobile }
    for (const k of [
      'name',
      'registeredCapital',
      'maintainNums',
      'checkNums',
      'province',
      'city',
      'district',
      'address',
      'contact',
      'phone',
      'businessLicenceNumber',
      'description',
    ]) {
      // Absent values become empty strings, so every listed field exists on the record and the two
      // checks below can test for emptiness.
      fields[k] = text(b[k], k === 'description' ? 2000 : 200)
    }
    if (!fields.name) bad('请输入公司名')
    if (!fields.contact) bad('请输入联系人')
    const application = {
      id: db.nextId(),
      status: 'Pending' as const,
      fields,
      createTime: db.now(),
      files: [],
    }
    db.t.applications.push(application)
    return application.id
  })

  agency.post('/file/upload', async ({ req }) => {
    const { fields, files } = await readUpload(req)
    const application = must(
      db.t.applications.find((a) => a.id === id(fields.id)),
      '申请不存在',
    )
    if (application.files.length >= 30) bad('上传的文件过多')
    requireKinds(files, isImage, '请上传图片文件')
    let data: unknown
    try {
      data = JSON.parse(fields.data ?? '')
    } catch {
      bad(MSG.badBody)
    }
    if (!isObj(data)) bad(MSG.badBody)
    const d = data as Record<string, unknown>
    // The key present in data names the kind of image. If several are present, the first in this
    // order wins.
    const kind =
      'avatar' in d
        ? 'avatar'
        : 'businessLicence' in d
          ? 'businessLicence'
          : 'qualifiers' in d
            ? 'qualifiers'
            : bad(MSG.badBody)
    // For qualifiers the name sits in the first array element; for the other kinds it is the value
    // under the key itself.
    const name =
      kind === 'qualifiers' && Array.isArray(d.qualifiers) && isObj(d.qualifiers[0])
        ? text(d.qualifiers[0].name, 100)
        : text(d[kind], 100)
    // Files are stored only after all checks have passed, so a refused upload leaves nothing in
    // the store.
    const stored = files.map((f) => db.storeFile('agency/apply', f.ext, f.data))
    for (const path of stored) application.files.push({ kind, name, path })
    return stored
  })
}
