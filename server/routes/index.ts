// One module per first path segment below the API base.
import type { RouteModule } from '../http/api'
import account from './account'
import json from './json'
import pro from './pro'
import smail from './smail'
import stow from './stow'
import tongji from './tongji'
import version from './version'
import zans from './zans'
import dows from './dows'
import service from './service'
import video from './video'
import perinfos from './perinfos'
import sms from './sms'
import share from './share'
import canceluser from './canceluser'

export const routeModules: RouteModule[] = [account, json, pro, smail, tongji, version, stow, zans, dows, video, service, perinfos, sms, share, canceluser]
