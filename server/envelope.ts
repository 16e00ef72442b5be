// The answer every operation gives, and the failures a handler throws to give one.

export interface Envelope<T = unknown> {
  code: number
  data: T
  msgs: string[]
}

export const ok = <T>(data: T): Envelope<T> => ({ code: 0, data, msgs: [] })
export const fail = (message: string, code = 1): Envelope<null> => ({ code, data: null, msgs: [message] })

export const MSG = {
  session: '登录已失效，请重新登录',
  badInput: '请求参数不正确',
  badBody: '请求数据格式不正确',
  notFound: '记录不存在',
  noRoute: '接口不存在',
  forbidden: '无权进行此操作',
  tooLarge: '文件过大，单个文件不能超过20MB',
  system: '系统错误',
  tooMany: '操作过于频繁，请稍后再试',
} as const

/** A failure the client sees as an envelope message; thrown anywhere inside a handler. */
export class ServiceError extends Error {
  constructor(
    message: string,
    public readonly code = 1,
    public readonly status = 200,
  ) {
    super(message)
  }
}

export const bad = (message: string = MSG.badInput): never => {
  throw new ServiceError(message, 400)
}
export const missing = (message: string = MSG.notFound): never => {
  throw new ServiceError(message, 404)
}
export const forbidden = (message: string = MSG.forbidden): never => {
  throw new ServiceError(message, 403)
}
