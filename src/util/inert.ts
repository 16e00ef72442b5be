// the direction overrides, embeddings and isolates (LRE, RLE, PDF, LRO, RLO, LRI, RLI, FSI, PDI)
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g
const HAS_BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/

/**
 * A service text as it is stored, in its own order: direction controls are dropped, so that a name such as
 * RLO + "exe.址地" cannot show itself as "地址.exe", nor reorder the texts around it.
 */
export function inert(text: string): string {
  return text.replace(BIDI_CONTROLS, '')
}

// a JSON text that may decode to a direction control: the character itself, or its escape in either case
const JSON_MAY_HOLD_BIDI = /[\u202A-\u202E\u2066-\u2069]|\\u20(?:2[a-eA-E]|6[6-9])/

/** False only when no text decoded from this JSON can hold a direction control, so the walk can be skipped. */
export const jsonMayHoldBidi = (json: string) => JSON_MAY_HOLD_BIDI.test(json)

/**
 * Every text in a service answer made inert, in place (the answer is the client's own, freshly decoded).
 * Object keys are left as they are: the code reads them, nobody sees them.
 */
export function inertAnswer<T>(value: T): T {
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return HAS_BIDI_CONTROL.test(v) ? inert(v) : v
    if (v && typeof v === 'object') {
      const o = v as Record<string, unknown>
      for (const k of Object.keys(o)) {
        const next = walk(o[k])
        if (next !== o[k]) o[k] = next
      }
    }
    return v
  }
  return walk(value) as T
}
