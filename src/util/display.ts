/*
 * Turns the service's type and status words into what the screens show: icon names, Chinese
 * labels, colours and style classes. Equipment and warning kinds sit in separate tables that are
 * read by own key only, so an unknown or inherited name gives undefined. The remaining helpers use
 * fixed comparisons with a fallback, or join address parts.
 */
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

/**
 * No key appears in both tables, so the order of the icon lookup below does not affect its result.
 */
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

/**
 * Unknown words also give `warning`, so a new status still gets a class.
 */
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
  // Null and missing parts become '', so a province and a street alone give 浙江省文三路1号.
  return [record.province, record.city, record.district, record.address].map((s) => s ?? '').join('')
}

/** The kind word of an order kind (维保, 评估, 检测, 维修). */
export function kindWord(type: string | undefined | null): string {
  // Whatever matches none of these words, undefined and null included, ends as 维修.
  if (type === 'Maintainance') return '维保'
  if (type === 'Checking') return '检测'
  if (type === 'Evaluation') return '评估'
  return '维修'
}
