import type { Device, UI } from '@/platform/types'
import { recordOf } from '@/api/records'

/** The leading digits of a version, as a whole number; NaN when there are none. */
export function leadingInteger(v: unknown): number {
  const m = /^\s*(\d+)/.exec(String(v ?? ''))
  return m ? parseInt(m[1], 10) : NaN
}

export interface UpdateDeps {
  getAppInfo(): Promise<{ data: { data: { version?: unknown; android?: string } } }>
  device: Device
  ui: UI
}

export async function getVersion(device: Device): Promise<number> {
  return device.getVersionCode()
}

/** Offers the newer package when the service announces a version other than the installed one. */
export async function checkUpdate({ getAppInfo, device, ui }: UpdateDeps): Promise<void> {
  try {
    const res = await getAppInfo()
    const info = recordOf(res)
    const installed = await getVersion(device)
    const remote = leadingInteger(info.version)
    const local = leadingInteger(installed)
    if (!Number.isNaN(remote) && remote === local) return
    const yes = await ui.confirm({
      title: '检测更新',
      content: '检测到当前应用有新的版本，是否下载',
      confirmColor: '#006CFF',
    })
    if (!yes || device.name !== 'android' || !info.android) return
    void ui.toast({ title: '开始下载', icon: 'none', mask: false })
    const file = await device.download(info.android, 60000)
    if (file.statusCode === 200) await device.installPackage(file.tempFilePath, { force: true })
  } catch {
    // the check simply ends; the next launch tries again
  }
}
