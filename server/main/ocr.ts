import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { isObj } from '../input'
import { DEMO_CARDS, type DemoCard } from './ocr-cards'

// Stand-in of the ID-card OCR service: it "reads" a picture by recognising one of the demo cards' pictures
// (assets/idcard-*.png) byte for byte, and answers a clear failure for any other picture.

const MAX_BYTES = 8 * 1024 * 1024
export const UNREADABLE = '无法识别身份证，请拍摄清晰完整的身份证照片'

type Side = 'front' | 'back'

const digest = (data: Buffer) => createHash('sha256').update(data).digest('hex')

export function demoCardPicture(card: DemoCard, side: Side): Buffer {
  return readFileSync(new URL(`../assets/${card.file}-${side}.png`, import.meta.url))
}

export function ocrRoutes(app: FastifyInstance): void {
  const known = new Map<string, { card: DemoCard; side: Side }>()
  for (const card of DEMO_CARDS)
    for (const side of ['front', 'back'] as const)
      known.set(digest(demoCardPicture(card, side)), { card, side })

  app.post('/outside/ocr/idcard', { bodyLimit: MAX_BYTES * 2 }, async (req) => {
    const b = isObj(req.body) ? req.body : {}
    const side = b.side === 'back' ? 'back' : b.side === 'front' ? 'front' : null
    if (!side) return { code: 400, msg: '请说明身份证的哪一面' }
    const image =
      typeof b.image === 'string' ? Buffer.from(b.image.replace(/^data:[^,]*,/, ''), 'base64') : null
    if (!image?.length) return { code: 400, msg: '请上传身份证照片' }
    if (image.length > MAX_BYTES) return { code: 413, msg: '照片过大，请重新拍摄' }
    const hit = known.get(digest(image))
    if (!hit) return { code: 1, msg: UNREADABLE }
    if (hit.side !== side)
      return { code: 2, msg: side === 'front' ? '请拍摄身份证人像面' : '请拍摄身份证国徽面' }
    return { code: 0, data: side === 'front' ? { ...hit.card.front } : { ...hit.card.back } }
  })

  // the demo cards themselves, for a developer (or a browser journey) to photograph
  app.get('/outside/ocr/demo/:file', async (req, reply) => {
    const m = /^(idcard-\d+)-(front|back)\.png$/.exec(String((req.params as { file?: unknown }).file ?? ''))
    const card = m && DEMO_CARDS.find((c) => c.file === m[1])
    if (!m || !card) return reply.code(404).send({ code: 404, msg: '没有这张样张' })
    return reply.type('image/png').send(demoCardPicture(card, m[2] as Side))
  })
}
