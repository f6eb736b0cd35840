import { Screen } from '../../../core/screen'

export const COIN_HELP = '金币长期有效，永不过期；金币仅用于购买标有金币价格的模板。每天的3次免费下载用完后，未开通VIP会员将无法继续下载免费模板。'
export const VIP_HELP = 'VIP会员在有效期内可不限次数下载全部模板；会员到期后相应权益随之结束。永久会员终生有效，永不过期。'

/** The payment help: two fixed texts; no request. */
export default class PayHelpScreen extends Screen {
}
