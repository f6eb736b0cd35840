// One module per first path segment below the API base.
import type { RouteModule } from '../http/api'
import account from './account'
import json from './json'
import pro from './pro'
import tongji from './tongji'
import version from './version'

export const routeModules: RouteModule[] = [account, json, pro, tongji, version]
