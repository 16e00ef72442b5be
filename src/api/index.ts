/*
 * Builds the operation modules over one shared set of dependencies and finds an operation by the
 * text names of its module and itself. `getOperation` goes through `getModule`, so a wrong module
 * name fails before the operation name is looked at. Both lookups throw on an unknown name.
 */
import type { ApiDeps } from './deps'
import government from './government'
import dashboard from './dashboard'
import enterprise from './enterprise'
import mechanic from './mechanic'
import report from './report'
import agency from './agency'
import app from './app'
import log from './log'
import login5g from './login-5g'
import area from './area'
import building from './building'
import host from './host'
import warning from './warning'
import repairOrder from './repair-order'
import enterpriseIndex5g from './enterprise-index-5g'
import baiduAi from './baidu_ai'

export function createApi(deps: ApiDeps) {
  // These keys are the names `getModule` accepts, and they differ from some import names:
  // `'repair-order'` is found, `repairOrder` is not.
  return {
    agency: agency(deps),
    app: app(deps),
    area: area(deps),
    baidu_ai: baiduAi(deps),
    building: building(deps),
    dashboard: dashboard(deps),
    'enterprise-index-5g': enterpriseIndex5g(deps),
    enterprise: enterprise(deps),
    government: government(deps),
    host: host(deps),
    log: log(deps),
    'login-5g': login5g(deps),
    mechanic: mechanic(deps),
    'repair-order': repairOrder(deps),
    report: report(deps),
    warning: warning(deps),
  }
}

export type Api = ReturnType<typeof createApi>
export type ModuleName = keyof Api

type AnyOperation = (...args: any[]) => Promise<any>

/** Looks an operation module up by its name (the paged lists name theirs); an unknown name is a caller error. */
export function getModule(api: Api, name: string): Record<string, AnyOperation> {
  // Own keys only: a plain lookup would also find inherited members, so a name such as `toString`
  // would pass as a module.
  if (!Object.prototype.hasOwnProperty.call(api, name)) throw new Error(`unknown operation module "${name}"`)
  return api[name as ModuleName] as unknown as Record<string, AnyOperation>
}

export function getOperation(api: Api, moduleName: string, operation: string): AnyOperation {
  const op = getModule(api, moduleName)[operation]
  if (typeof op !== 'function') throw new Error(`unknown operation "${operation}" of module "${moduleName}"`)
  return op
}
