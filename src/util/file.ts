import type { Settings } from '@/config/settings'
import type { TokenStorage } from './token'

/** The role a main-service path belongs to: substring tests in this order. */
export function getUrlType(path?: string | null): '' | 'government' | 'enterprise' | 'mechanic' {
  if (!path) return ''
  if (path.includes('/government')) return 'government'
  if (path.includes('/enterprise')) return 'enterprise'
  if (path.includes('/engineer')) return 'mechanic'
  return ''
}

export interface FilePaths {
  getImgPath(path: string): string
  getImgPathInServer(loadPath: string, filePath: string, id: unknown): string
  getFilePathInLogin(role: string, prefix: string, loadPath: string, filePath: string, id: unknown): string
  get5GImgPath(role: string, loadPath: string, filePath: string, id: unknown): string
}

// Texts are joined as they are: the services store and expect these paths unescaped.
export function createFilePaths(settings: Settings, tokens: TokenStorage): FilePaths {
  const getImgPathInServer = (loadPath: string, filePath: string, id: unknown) =>
    settings.baseUrl +
    loadPath +
    '?filePath=' +
    filePath +
    '&id=' +
    id +
    '&tk=' +
    tokens.getToken(getUrlType(loadPath))
  return {
    getImgPath: (path) => settings.baseOssurl + path,
    getImgPathInServer,
    getFilePathInLogin: (_role, _prefix, loadPath, filePath, id) =>
      getImgPathInServer(loadPath, filePath, id),
    get5GImgPath: (role, loadPath, filePath, id) =>
      settings.baseUrl_5g +
      (role === '5g_center' ? '/center' : '/enterprise') +
      loadPath +
      '?filePath=' +
      filePath +
      '&id=' +
      id +
      '&tk=' +
      tokens.getToken(role === '5g_center' ? '5g_center' : '5g_enterprise'),
  }
}

/** A stored file shown as a picture (else as a video). */
export function isPicture(path: string, withGif = false): boolean {
  return path.includes('.png') || path.includes('.jpg') || (withGif && path.includes('.gif'))
}
