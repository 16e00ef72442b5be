import { own } from './own'
const equipment: Record<string, { icon: string; name: string }> = {
  Hydrant: { icon: 'xiaofangshuan', name: '消防栓' },
  Spray: { icon: 'penlin', name: '喷淋' },
  Electrical: { icon: 'dianqi', name: '电气' },
  EmergencyLighting: { icon: 'yingjizhaoming', name: '应急照明' },
  AntiSmoking: { icon: 'fangpaiyan', name: '防排烟' },
  Extinguisher: { icon: 'qitimiehuoqi', name: '灭火器' },
  Alertor: { icon: 'huozai', name: '火灾' },
  WaterPump: { icon: 'shuibeng', name: '水泵' },
  WaterCannon: { icon: 'zhinengshuipao', name: '水炮' },
}

const warningKinds: Record<string, { icon: string; color: string; text: string }> = {
  Alert: { icon: 'huojing', color: '#ED3D69', text: '火警' },
  Broken: { icon: 'guzhang', color: '#F8B728', text: '故障' },
}

export const equipmentTypes = Object.keys(equipment)

export function getIconForType(name: string): string | undefined {
  return own(equipment, name)?.icon ?? own(warningKinds, name)?.icon
}

export function getEquipmentNameForType(name: string): string | undefined {
  return own(equipment, name)?.name
}

export function getColorForStatus(name: string): string | undefined {
  return own(warningKinds, name)?.color
}

export function getWarningText(name: string): string | undefined {
  return own(warningKinds, name)?.text
}

export function getClassForStatus(name: string): 'success' | 'error' | 'warning' {
  if (name === 'Processed') return 'success'
  if (name === 'UnProcess') return 'error'
  return 'warning'
}

export interface AddressRecord {
  province?: string | null
  city?: string | null
  district?: string | null
  address?: string | null
}

export function addressFilter(record?: AddressRecord | null): string {
  if (!record) return ''
  return [record.province, record.city, record.district, record.address].map((s) => s ?? '').join('')
}

/** The kind word of an order kind (维保, 评估, 检测, 维修). */
export function kindWord(type: string | undefined | null): string {
  if (type === 'Maintainance') return '维保'
  if (type === 'Checking') return '检测'
  if (type === 'Evaluation') return '评估'
  return '维修'
}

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
