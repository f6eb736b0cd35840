// One module per first path segment below the API base.
import type { RouteModule } from '../http/api'
import account from './account'
import json from './json'
import pro from './pro'
import smail from './smail'
import tongji from './tongji'
import version from './version'

export const routeModules: RouteModule[] = [account, json, pro, smail, tongji, version]
