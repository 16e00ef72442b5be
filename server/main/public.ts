/*
 * Registers the routes that need no role: home content, protocols, error logging, file stores, the
 * push stream and two outside services answered locally. Some routes check access themselves: the
 * log and push sending take an internal token, and work files take a session token in the query.
 * publicRoutes reads content from the shared db, pushRoutes links a client's open stream to later
 * sends through the PushHub, and outsideRoutes answers geocoding and speech requests. The helpers
 * at the end are shared by these handlers.
 */
import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { requireAnySession } from '../auth'
import { requireDevCall } from '../dev'
import { assertMayRead } from '../file-access'
import { bad, fail, ServiceError } from '../envelope'
import { id, isObj, obj, optNumber, pageRequest, paginate, text } from '../input'
import { group, RawFile } from '../route-group'
import { storedPathOf } from '../stored-files'
import { speechWav } from '../speech'
import type { PushHub } from '../push'
import { must, Views, type MainContext } from './context'
import { distanceMetres } from '../geo'

export function publicRoutes(app: FastifyInstance, ctx: MainContext): void {
  const { db } = ctx
  const index = group(app, db, '/index', null)
  const protocol = group(app, db, '/protocol', null)
  const common = group(app, db, '/common', null)
  // The token is '' because only the origin of the request is wanted from Views.
  const ossBase = (req: FastifyRequest) => new Views(ctx, req, '').origin() + '/oss/'

  index.get('/banners', () => db.t.banners.map((b) => ({ ...b })))

  // Paged like the other lists: `num` from 1 and `size` (also as `page.num`, `page.size`), 10 by default.
  index.get('/articles', ({ req, query }) => {
    // Copied first, since sort works in place and would reorder the table.
    const rows = [...db.t.articles].sort((a, b) => b.updateTime.localeCompare(a.updateTime))
    // Rebuilds the nested page object pageRequest reads from flat query keys; 'page.num' wins over
    // num when both are given.
    const page = pageRequest({
      page: { num: query['page.num'] ?? query.num, size: query['page.size'] ?? query.size },
    })
    const oss = ossBase(req)
    const { list, total } = paginate(rows, { ...page, property: '', order: '' })
    // The placeholder is filled in on copies and just for the rows of this page, so the stored
    // text stays independent of the host.
    return { list: list.map((a) => ({ ...a, content: a.content.replaceAll('{{oss}}', oss) })), total }
  })

  index.get('/announcements', () => db.t.announcements.map((a) => ({ id: a.id, title: a.title })))

  index.get('/article/params/:id', ({ params, req }) => {
    const articleId = id(params.id)
    // the enterprise's service standards are articles of the same service
    const standard = db.t.standards.find((x) => x.id === articleId)
    // When an article and a standard share an id, the article wins. A standard is answered without
    // counting a view.
    if (standard && !db.t.articles.some((x) => x.id === articleId)) return { ...standard }
    const a = must(
      db.t.articles.find((x) => x.id === articleId),
      '文章不存在',
    )
    // Raised before the copy is made, so the answer includes this very reading.
    a.viewNums += 1
    return { ...a, content: a.content.replaceAll('{{oss}}', ossBase(req)) }
  })

  index.get('/appInfo', ({ req }) => ({
    version: ctx.appInfo.version ?? 1030,
    versionName: ctx.appInfo.versionName ?? '1.0.30',
    android: ctx.appInfo.android ?? `${new Views(ctx, req, '').origin()}/oss/app/yaoheng-fire-1.0.30.apk`,
  }))

  protocol.get('/engineer', () => ({ ...db.t.protocols.engineer }))
  protocol.get('/agency', () => ({ ...db.t.protocols.agency }))
  protocol.get('/privacy', () => ({ ...db.t.protocols.privacy }))

  common.post('/log/error', ({ req, body }) => {
    const given = req.headers['internal-api-token']
    // A header may be missing or a list, so the type is tested before the texts are compared.
    if (typeof given !== 'string' || !sameText(given, ctx.internalApiToken))
      throw new ServiceError('无效的内部接口令牌', 403)
    const b = obj(body)
    // Both branches cut the text at 8000 characters. The ?? '' is needed because
    // JSON.stringify(undefined) returns undefined, on which slice would throw.
    const error =
      typeof b.error === 'string' ? b.error.slice(0, 8000) : JSON.stringify(b.error ?? '').slice(0, 8000)
    db.errorLog.push({ time: db.now(), error })
    // Keeps the newest 200 entries. One push per call means one shift is enough: the 201st entry
    // drops the first.
    if (db.errorLog.length > 200) db.errorLog.shift()
    return null
  })

  // --- file stores --------------------------------------------------------------------------------------
  app.get('/oss/*', async (req, reply) => {
    const path = storedPathOf((req.params as Record<string, string>)['*'])
    const entry = db.publicFiles.get(path)
    if (!entry) return reply.code(404).send(fail('文件不存在', 404))
    // nosniff makes browsers keep to the stored type instead of guessing one from the content.
    return reply
      .header('content-type', entry.type)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=3600')
      .send(entry.data)
  })

  // Work files listed in filings, feedback and contract pages, with the viewer's token.
  app.get('/files/*', async (req, reply) => {
    // The token comes in the query because an image or video element can't send a header of its
    // own.
    const session = requireAnySession(db, (req.query as Record<string, unknown>).tk)
    const path = storedPathOf((req.params as Record<string, string>)['*'])
    // Access is checked before the lookup, so a refused caller isn't told whether the file exists.
    assertMayRead(db, session, path)
    const entry = db.files.get(path)
    if (!entry) return reply.code(404).send(fail('文件不存在', 404))
    // Pictures, video and sound open in place; any other type, such as application/pdf, is offered
    // as a download.
    const inline = /^(image|video|audio)\//.test(entry.type)
    return reply
      .header('content-type', entry.type)
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', inline ? 'inline' : 'attachment')
      .header('cache-control', 'private, max-age=300')
      .send(entry.data)
  })
}

// ---------------------------------------------------------------------------------------------------------

export function pushRoutes(app: FastifyInstance, ctx: MainContext, push: PushHub): void {
  const { db } = ctx

  app.get('/push/stream', (req, reply) => {
    const clientId = (req.query as Record<string, unknown>).clientId
    // Accepts 1 to 128 letters, digits and the signs _ . : -, so an empty id is refused as well.
    if (typeof clientId !== 'string' || !/^[\w.:-]{1,128}$/.test(clientId)) {
      return reply.send(fail('clientId 不正确', 400))
    }
    const headers: Record<string, string> = {}
    // Headers already set on the reply are copied by hand: after hijack Fastify no longer writes
    // them, and writeHead below would go out without them.
    for (const [k, v] of Object.entries(reply.getHeaders())) if (v !== undefined) headers[k] = String(v)
    // Tells Fastify not to answer when the handler returns, which leaves the response open for
    // events.
    reply.hijack()
    reply.raw.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    })
    // From here on the hub writes to the raw response.
    push.attach(clientId, reply.raw)
  })

  group(app, db, '/push', null).post('/send', ({ req, body }) => {
    requireDevCall(req, ctx.internalApiToken)
    const b = obj(body)
    const payload = typeof b.payload === 'string' ? b.payload : JSON.stringify(b.payload ?? {})
    const message = { title: text(b.title, 200), content: text(b.content, 1000), payload }
    // A set, so a device named both by clientId and through its user gets the message once.
    const targets = new Set<string>()
    if (typeof b.clientId === 'string' && b.clientId) targets.add(b.clientId)
    if (b.userId !== undefined && b.userId !== null && b.userId !== '') {
      // Technicians and enterprise users are both searched, so an id present in both tables
      // reaches both. Users without a clientId are passed over.
      const uid = id(b.userId)
      for (const e of db.t.engineers) if (e.id === uid && e.clientId) targets.add(e.clientId)
      for (const u of db.t.enterpriseUsers) if (u.id === uid && u.clientId) targets.add(u.clientId)
    }
    if (targets.size === 0) bad('没有可推送的设备')
    for (const t of targets) push.send(t, message)
    // Counts the devices addressed, not confirmed deliveries.
    return { sent: targets.size }
  })
}

// ---------------------------------------------------------------------------------------------------------
// Stand-ins for the two outside services the app calls. They answer in those services' own formats.

export function outsideRoutes(app: FastifyInstance, ctx: MainContext): void {
  const { db } = ctx

  app.get('/outside/amap/v3/geocode/regeo', async (req) => {
    const q = req.query as Record<string, unknown>
    if (typeof q.key !== 'string' || !q.key)
      return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
    // Longitude comes first: "113.95,22.54" gives lng 113.95 and lat 22.54. Spaces around the
    // numbers are allowed.
    const m =
      typeof q.location === 'string'
        ? /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(q.location)
        : null
    const lng = m ? Number(m[1]) : NaN
    const lat = m ? Number(m[2]) : NaN
    if (!m || Math.abs(lng) > 180 || Math.abs(lat) > 90)
      return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
    const places = [
      ...db.t.contracts.map((c) => ({
        district: c.district,
        address: c.address,
        latitude: c.latitude,
        longitude: c.longitude,
        township: '',
      })),
      ...db.t.buildings.map((b) => ({
        district: b.district,
        address: b.address,
        latitude: b.latitude,
        longitude: b.longitude,
        township: '',
      })),
    ]
    // Needs at least one contract or building in the tables, as the answer is built from the
    // nearest known place.
    let best = places[0]!
    // Starting at Infinity lets the first measured place win. The strict comparison keeps the
    // earlier one on a tie, so a contract goes before a building at the same spot.
    let bestDistance = Infinity
    for (const p of places) {
      const d = distanceMetres(lat, lng, p.latitude, p.longitude)
      if (d < bestDistance) {
        best = p
        bestDistance = d
      }
    }
    // The first area of the same district supplies the township, or '' if there is none.
    const township = db.t.areas.find((a) => a.district === best.district)?.block ?? ''
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: `广东省深圳市${best.district}${township}${best.address}`,
        addressComponent: {
          country: '中国',
          province: '广东省',
          city: '深圳市',
          citycode: '0755',
          district: best.district,
          adcode: ADCODES[best.district] ?? '440300',
          township,
          streetNumber: {
            street: best.address,
            number: '',
            location: `${lng},${lat}`,
            direction: '',
            distance: String(Math.round(bestDistance)),
          },
        },
      },
    }
  })

  const speak = async (req: FastifyRequest, reply: FastifyReply) => {
    // The body is spread last, so its fields win over the query's.
    const fields = { ...(req.query as Record<string, unknown>), ...(isObj(req.body) ? req.body : {}) }
    const tok = typeof fields.tok === 'string' ? fields.tok : ''
    // Failures are sent as JSON and success as audio, so a caller can tell them apart by content
    // type.
    if (!tok || !db.speechTokens.has(tok)) {
      return reply.header('content-type', 'application/json').send({
        err_no: 502,
        err_msg: 'access token invalid or no longer valid',
        err_subcode: 16,
        tts_logid: 0,
      })
    }
    const tex = typeof fields.tex === 'string' ? fields.tex : ''
    // The limit counts bytes before safeDecode runs. A Chinese character takes 3 bytes as plain
    // text but 9 if it is still percent-encoded, so 1024 bytes hold 341 or 113 of them.
    if (!tex || Buffer.byteLength(tex) > 1024) {
      return reply
        .header('content-type', 'application/json')
        .send({ err_no: 501, err_msg: 'param error: tex', err_subcode: 0, tts_logid: 0 })
    }
    // Speed falls back to 5. The last argument cycles through four values: per 0 gives 660, 1
    // gives 770, 3 gives 990, and 4 is back at 660.
    const wav = await speechWav(
      safeDecode(tex),
      optNumber(fields.spd) ?? 5,
      660 + ((optNumber(fields.per) ?? 0) % 4) * 110,
    )
    const audio = new RawFile(wav, 'audio/wav')
    return reply.header('content-type', audio.type).send(audio.body)
  }
  app.get('/outside/baidu/text2audio', speak)
  app.post('/outside/baidu/text2audio', speak)
}

/**
 * Looked up by district name; a district not listed here is answered with '440300'.
 */
const ADCODES: Record<string, string> = {
  南山区: '440305',
  福田区: '440304',
  罗湖区: '440303',
  龙华区: '440309',
  宝安区: '440306',
}

/**
 * decodeURIComponent throws on a stray percent sign, as in "100%"; such text is taken as it is.
 */
function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  // The lengths must be compared first, because timingSafeEqual throws on buffers of different
  // size. They are byte lengths, not character counts.
  return x.length === y.length && timingSafeEqual(x, y)
}
