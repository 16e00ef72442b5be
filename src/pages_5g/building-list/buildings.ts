import type { ScreenContext } from '@/runtime/screen'
import { pageOf, recordsIn, type Building, type Id } from '@/api/records'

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
