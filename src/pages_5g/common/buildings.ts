import type { ScreenContext } from '@/runtime/screen'
import { pageOf, recordsIn, type Building, type Id } from '@/api/records'

/** a building as the building list answers it */
export interface BuildingRow {
  id: number | string
  name?: string
  incharge?: string
  phone?: string
  province?: string
  city?: string
  district?: string
  address?: string
  createTime?: string
  hostNums?: number
}

export interface BuildingOption {
  id: number | string
  name: string
}

/** Every building of the signed-in monitored enterprise, in one page, for the screens that choose one. */
export async function allBuildings(ctx: Pick<ScreenContext, 'api'>): Promise<BuildingOption[]> {
  const res = await ctx.api.building.buildingList(
    {
      data: { startTime: '', endTime: '', searchText: '' },
      page: { num: 1, size: 999999, property: '', order: '' },
    },
    '5g_enterprise',
  )
  return recordsIn<Building>(pageOf(res).list).map((b) => ({
    id: b.id as Id,
    name: b.name ?? '',
  }))
}
