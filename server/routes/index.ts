// One module per first path segment below the API base.
import type { RouteModule } from '../http/api'
import account from './account'
import admin from './admin'
import json from './json'
import platform from './platform'
import pro from './pro'
import smail from './smail'
import stow from './stow'
import tongji from './tongji'
import version from './version'
import zans from './zans'
import dows from './dows'
import service from './service'
import video from './video'

/**
 * Each entry is a function that receives the route registrar and adds its own paths to it, as dows
 * and json do. A new module needs an import and a place here.
 */
export const routeModules: RouteModule[] = [account, admin, platform, json, pro, smail, tongji, version, stow, zans, dows, video, service]
