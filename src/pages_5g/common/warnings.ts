import type { Enumerated } from '@/api/records'
/** a warning as the equipment's and the live warning lists answer it */
export interface EquipmentWarning {
  id?: unknown
  number?: string
  position?: string
  createTime?: string
  type?: Enumerated | null
  status?: Enumerated | null
  equipmentType?: Enumerated | null
  building?: { id?: unknown; name?: string } | null
}
