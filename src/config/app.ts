/**
 * Holds the app's display name, version, entry route and window colours in frozen objects, and
 * types its global data.
 */
export const appIdentity = Object.freeze({
  displayName: '曜衡智慧消防',
  versionName: '1.0.30',
  versionCode: 1030,
  entryRoute: '/pages/index/index',
})

export const windowDefaults = Object.freeze({
  title: '曜衡智慧消防',
  barBackground: '#006CFF',
  barText: '#ffffff',
})

export interface GlobalData {
  BASE_URL: string
  clientId: string | null
}
