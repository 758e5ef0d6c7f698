/**
 * The one catalogue of failure replies. Handlers throw `ApiError`; the error handler turns it
 * into the envelope {status, msg, data}. Status 1 is success, -20 "not logged in", 20 "log in
 * again" (the client also clears its stored credentials on 20).
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly msg: string,
    readonly data: unknown = null,
    readonly httpStatus = 200,
  ) {
    super(msg)
  }
}

export const SESSION_NONE = -20
export const SESSION_RENEW = 20

export const errors = {
  notLoggedIn: () => new ApiError(SESSION_NONE, '请先登录'),
  loginAgain: () => new ApiError(SESSION_RENEW, '登录已失效，请重新登录'),
  badParam: (what: string) => new ApiError(0, `参数错误：${what}`),
  badJson: (name: string) => new ApiError(0, `参数错误：${name} 不是有效的 JSON`),
  badRequest: () => new ApiError(0, '请求有误', null, 400),
  notFound: () => new ApiError(0, '接口不存在', null, 404),
  noClient: () => new ApiError(0, '请使用客户端访问', null, 403),
  forbidden: (msg = '无权访问') => new ApiError(0, msg),
  tooMany: (msg = '操作过于频繁，请稍后再试') => new ApiError(0, msg, null, 429),
  internal: () => new ApiError(0, '服务器繁忙，请稍后再试', null, 500),
  fail: (msg: string, status = 0, data: unknown = null) => new ApiError(status, msg, data),
} as const
