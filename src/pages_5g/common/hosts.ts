import type { Enumerated } from '@/api/records'
/** an alarm host as the host list answers it */
export interface HostRow {
  id: number | string
  number?: string
  networkId?: string
  position?: string
  building?: { id?: number | string; name?: string }
  bindTime?: string
  createTime?: string
  workingStatus?: Enumerated
}
