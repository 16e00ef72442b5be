/*
 * Turns the OCR plugin's callback into a promise for one side of an identity card. The options are
 * laid over frozen defaults, and the side they select decides which fields must be present and
 * which are passed on.
 */
import type { IdCardResult, Plugins } from '@/platform/types'

export interface IdCardOptions {
  type: 'IDCardFront' | 'IDCardBack'
  isAutoTakePhoto: number
}

export const idCardDefaults: Readonly<IdCardOptions> = Object.freeze({
  type: 'IDCardFront',
  isAutoTakePhoto: 0,
})

export interface IdCardFront {
  idNumber: string
  address?: string
  gender?: string
  birthday?: string
  name: string
  ethnic?: string
  bestImgBase64: string
}

export interface IdCardBack {
  signDate: string
  issueAuthority: string
  bestImgBase64: string
}

/**
 * Only a non-empty string counts as present; a missing value, an empty text or a number fails.
 */
const present = (r: IdCardResult, keys: string[]) =>
  keys.every((k) => typeof r[k] === 'string' && r[k] !== '')
/**
 * Copies the listed keys that have a value, so anything else in the plugin's result does not reach
 * the caller.
 */
const pick = (r: IdCardResult, keys: string[]) =>
  Object.fromEntries(keys.filter((k) => r[k] !== undefined).map((k) => [k, r[k]]))

const FRONT = ['idNumber', 'address', 'gender', 'birthday', 'name', 'ethnic', 'bestImgBase64']
const BACK = ['signDate', 'issueAuthority', 'bestImgBase64']

/**
 * Reads one side of an identity card with the OCR plugin. Resolves with that side's fields when the ones
 * the registration needs are all there; rejects with no value otherwise (cancelled, unread, incomplete).
 */
export function idCardAuth(
  ctx: { plugins: Pick<Plugins, 'idCardOcr'>; outside: { ocrUrl: string } },
  options: Partial<IdCardOptions> & { type: 'IDCardBack' },
): Promise<IdCardBack>
export function idCardAuth(
  ctx: { plugins: Pick<Plugins, 'idCardOcr'>; outside: { ocrUrl: string } },
  options?: Partial<IdCardOptions>,
): Promise<IdCardFront>
export function idCardAuth(
  ctx: { plugins: Pick<Plugins, 'idCardOcr'>; outside: { ocrUrl: string } },
  options: Partial<IdCardOptions> = {},
): Promise<IdCardFront | IdCardBack> {
  // Given options win over the defaults: passing only type 'IDCardBack' keeps isAutoTakePhoto at
  // 0.
  const o: IdCardOptions = { ...idCardDefaults, ...options }
  const back = o.type === 'IDCardBack'
  return new Promise((resolve, reject) => {
    let answered = false
    ctx.plugins.idCardOcr.scan(
      { side: back ? 'back' : 'front', url: ctx.outside.ocrUrl, isAutoTakePhoto: o.isAutoTakePhoto },
      (r) => {
        // Only the first callback is judged; a repeated one is ignored.
        if (answered) return
        answered = true
        if (!r) return reject()
        if (back)
          return present(r, ['signDate', 'issueAuthority', 'bestImgBase64'])
            ? resolve(pick(r, BACK) as unknown as IdCardBack)
            : reject()
        // Address, gender, birthday and ethnic may be missing: the front still resolves, just
        // without those keys.
        return present(r, ['idNumber', 'name', 'bestImgBase64'])
          ? resolve(pick(r, FRONT) as unknown as IdCardFront)
          : reject()
      },
    )
  })
}
