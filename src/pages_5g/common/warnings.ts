/** a warning as the equipment's and the live warning lists answer it */
export interface EquipmentWarning {
  id?: unknown
  number?: string
  position?: string
  createTime?: string
  type?: { name?: string; text?: string } | null
  status?: { name?: string; text?: string } | null
  equipmentType?: { name?: string; text?: string } | null
  building?: { id?: unknown; name?: string } | null
}
