import {
  getClassForStatus,
  getColorForStatus,
  getEquipmentNameForType,
  getIconForType,
  getWarningText,
} from '@/util/display'

type Named = { name?: string | null; text?: string | null } | string | null | undefined

const nameOf = (v: Named) => (typeof v === 'string' ? v : (v?.name ?? ''))
const textOf = (v: Named) => (typeof v === 'string' ? '' : (v?.text ?? ''))

/** The colours of the three processing-state classes: text, and the same at 12 % as the ground. */
export const STATUS_COLORS = {
  success: { color: '#60cf9e', background: 'rgba(96, 207, 158, 0.12)' },
  error: { color: '#ee5a4a', background: 'rgba(238, 90, 74, 0.12)' },
  warning: { color: '#f8b728', background: 'rgba(248, 183, 40, 0.12)' },
} as const

/** How a warning's processing state is labelled: its class and colours, and the service's text. */
export function statusLook(status: Named) {
  const cls = getClassForStatus(nameOf(status))
  return { cls, text: textOf(status), ...STATUS_COLORS[cls] }
}

/** Vant glyphs standing in for the monitoring icon font, by icon name. */
const glyphs: Record<string, string> = {
  huojing: 'fire',
  guzhang: 'warning',
  xiaofangshuan: 'fire-o',
  penlin: 'umbrella-circle',
  dianqi: 'bulb-o',
  yingjizhaoming: 'bulb-o',
  fangpaiyan: 'filter-o',
  qitimiehuoqi: 'fire-o',
  huozai: 'fire',
  shuibeng: 'cluster-o',
  zhinengshuipao: 'aim',
}

/** How a warning kind (`Alert`, `Broken`) or an equipment type is shown: icon, glyph, colour and text. */
export function kindLook(kind: Named) {
  const name = nameOf(kind)
  const icon = getIconForType(name)
  return {
    icon: icon ?? '',
    glyph: (icon && glyphs[icon]) || 'info-o',
    color: getColorForStatus(name) ?? '',
    text: textOf(kind) || getWarningText(name) || getEquipmentNameForType(name) || '',
  }
}
