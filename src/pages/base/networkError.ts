import { Screen } from '../../core/screen'

/** "网络设置": a picture and a hint; nothing in the app opens it. */
export default class NetworkErrorScreen extends Screen {
  picture = 'static/img/other/networks_error.jpg'
  tip = '网络连接不可用'
  hint = '请检查手机的无线网络或移动数据设置后重试'
}
