// The hand-kept table of the 77 routes and their window settings. The screens themselves are
// found by their files (src/pages/registry.ts). This module imports nothing, so that the route
// names can be typed anywhere (the platform's runtime takes them) without an import circle.

/** A title-bar button: a text, or a glyph of the title-bar icon font. */
export interface TitleButton {
  /**
   * Each button in the table sets exactly one of `text`, `glyph` or `menu`; the type itself does
   * not enforce that choice.
   */
  text?: string
  /** Code point of the icon font, e.g. "\ue202". */
  glyph?: string
  /**
   * Given for the glyph buttons and left out for text ones. 0 is a real value, used by the home
   * page's left button, so a truthiness test would mistake it for absent.
   */
  fontSize?: number
  width?: number
  /**
   * Only the home page's first button sets this, along with `width`; code drawing the bar must
   * cope with both being undefined.
   */
  float?: 'left' | 'right'
  color?: string
  /** Initial badge text. */
  badge?: string
  /** The system "menu" kind. */
  menu?: boolean
  /** The name a screen reader says for an icon button; drawn glyphs have one by default. */
  label?: string
}

export interface SearchField {
  placeholder: string
  align: 'left' | 'center'
  background: string
  placeholderColor?: string
  /** Non-editable fields only raise onSearchTap. */
  editable: boolean
  autoFocus?: boolean
  /** A button beside an editable field that confirms it (as the keyboard's search key does). */
  confirmText?: string
}

export interface PageWindow {
  title: string
  /** none: the page draws its own top. */
  titleBar: 'default' | 'transparent' | 'none'
  titleColor: 'white' | 'black'
  titleBackground: string
  backArrowColor?: string
  /** Transparent bars may hide the back button. */
  hideBack?: boolean
  pageBackground?: string
  pullDown?: boolean
  bounce?: boolean
  buttons?: TitleButton[]
  search?: SearchField
  /**
   * On a wide screen: the content takes the whole window (lists, pictures, previews, tables) or a
   * centred column of reading width (text and forms). Default: the whole window.
   */
  width?: 'full' | 'read'
}

/**
 * One row of the table. `route` is a plain string here because RouteName is derived from the
 * finished table; using RouteName at this point would make the type depend on itself. RouteEntry
 * narrows it afterwards.
 */
export interface PageEntry {
  route: string
  window: PageWindow
  /**
   * The rows with this flag must match tabBar.tabs in both membership and order.
   */
  isTabBar?: boolean
  /**
   * Set on the four tabs and the entry page, where the back key quits; elsewhere it is absent
   * rather than false.
   */
  isQuit?: boolean
  /** A view shared by several routes ("pages/product/category"); by default the route's own .vue. */
  view?: string
}

export const NOT_OPEN_TEXT = '此页面尚未开放'

/**
 * The base that entries spread first and then override. The spread is shallow: an entry that gives
 * `buttons` or `search` replaces the whole value, with no merging inside it.
 */
export const defaultWindow: PageWindow = {
  title: 'qomi3',
  titleBar: 'default',
  titleColor: 'white',
  titleBackground: '#000000',
  pageBackground: '#000000',
}

/**
 * Shared by the four product catalogue and list routes. The home page repeats the same placeholder
 * with colours of its own, so a new wording has to be changed in both places.
 */
const catalogueSearch: SearchField = {
  placeholder: '请输入产品特征 如：中秋节',
  align: 'left',
  background: '#EEEEEE',
  editable: false,
}

const whiteBar = (title: string, extra: Partial<PageWindow> = {}): PageWindow => ({
  ...defaultWindow,
  title,
  titleColor: 'black',
  titleBackground: '#FFFFFF',
  pageBackground: '#F5F5F5',
  ...extra,
})
const titled = (title: string, extra: Partial<PageWindow> = {}): PageWindow => whiteBar(title, { width: 'read', ...extra })
const noBar = (extra: Partial<PageWindow> = {}): PageWindow => ({ ...defaultWindow, titleBar: 'none', title: '', ...extra })

/**
 * One object shared by many entries: changing a field of it at run time would change the button on
 * each of those pages.
 */
const drawerButton: TitleButton = { glyph: '\ue562', fontSize: 24, color: '#888888' }

/** Keeps each route name as its own literal type, so that RouteName lists them all. */
const routeTable = <const T extends readonly PageEntry[]>(table: T) => table

const table = routeTable([
  // start-up
  { route: 'pages/base/base', window: noBar(), isQuit: true },
  { route: 'pages/base/secIndex', window: noBar() },
  { route: 'pages/base/guide', window: noBar() },
  { route: 'pages/base/advert', window: noBar() },
  { route: 'pages/base/networkError', window: titled('网络设置') },
  // catalogue
  {
    route: 'pages/index/index',
    isTabBar: true,
    isQuit: true,
    window: {
      ...defaultWindow,
      title: '',
      titleBar: 'transparent',
      titleColor: 'white',
      titleBackground: '#000000',
      pageBackground: '#F5F5F5',
      pullDown: true,
      search: { placeholder: '请输入产品特征 如：中秋节', align: 'left', background: 'rgba(255,255,255,0.85)', placeholderColor: '#6b6b6b', editable: false },
      buttons: [
        { glyph: '\ue612', float: 'left', width: 4, fontSize: 0 },
        { glyph: '\ue202', fontSize: 24, badge: '0' },
        { glyph: '\ue612', fontSize: 24 },
      ],
    },
  },
  { route: 'pages/product/index', isTabBar: true, isQuit: true, view: 'pages/product/category', window: whiteBar('产品分类', { pullDown: true, search: catalogueSearch, buttons: [drawerButton] }) },
  { route: 'pages/product/indexNone', view: 'pages/product/category', window: whiteBar('产品分类', { pullDown: true, search: catalogueSearch, buttons: [drawerButton] }) },
  { route: 'pages/product/listOrd', window: whiteBar('产品列表', { pullDown: true, backArrowColor: '#666666', search: catalogueSearch, buttons: [drawerButton] }) },
  { route: 'pages/product/listWaterfall', window: whiteBar('产品列表', { pullDown: true, backArrowColor: '#666666', search: catalogueSearch, buttons: [drawerButton] }) },
  {
    route: 'pages/search/index',
    window: whiteBar('搜索', {
      backArrowColor: '#666666',
      search: { placeholder: '请输入地址 如：大钟寺', align: 'left', background: '#EEEEEE', editable: true, autoFocus: true, confirmText: '搜索' },
      buttons: [{ glyph: '\ue401', fontSize: 20, color: '#888888' }],
    }),
  },
  { route: 'pages/search/results', window: titled('搜索结果', { width: 'full', backArrowColor: '#666666' }) },
  { route: 'pages/product/proDetail', window: titled('产品详情', { width: 'full', pullDown: true, buttons: [{ menu: true }] }) },
  { route: 'pages/product/proDetImg', window: titled('汇总预览', { width: 'full' }) },
  { route: 'pages/product/proDownload', window: titled('确认下载') },
  { route: 'pages/account/pro/myBought', window: titled('我的购买', { width: 'full', pullDown: true }), view: 'pages/account/pro/myList' },
  { route: 'pages/account/pro/myStow', window: titled('我的收藏', { width: 'full', pullDown: true }), view: 'pages/account/pro/myList' },
  { route: 'pages/account/pro/recent', window: titled('最近浏览', { width: 'full', buttons: [{ text: '清空' }] }) },
  // local files
  { route: 'pages/account/file/index', window: titled('文档管理', { pullDown: true }) },
  { route: 'pages/account/file/list', window: titled('文档列表', { width: 'full', pullDown: true }) },
  // A browser has no office app to hand a document to: it is read here.
  { route: 'pages/account/file/preview', window: titled('文档预览', { width: 'full' }) },
  // videos
  { route: 'pages/video/index', isTabBar: true, isQuit: true, window: whiteBar('短视频分享', { pullDown: true, buttons: [drawerButton] }) },
  { route: 'pages/video/videoList', window: titled('视频列表', { width: 'full', pullDown: true }) },
  { route: 'pages/video/videoListRandom', window: { ...defaultWindow, title: '随机短视频', titleBar: 'transparent', hideBack: true }, view: 'pages/video/PlayerView' },
  { route: 'pages/video/stowList', window: { ...defaultWindow, title: '短视频关注', titleBar: 'transparent', hideBack: true }, view: 'pages/video/PlayerView' },
  // account
  { route: 'pages/login/loginTrd', window: noBar() },
  { route: 'pages/login/userAgreement', window: titled('用户协议'), view: 'pages/login/legal' },
  { route: 'pages/login/privacyPolicy', window: titled('隐私条款'), view: 'pages/login/legal' },
  { route: 'pages/account/index', isTabBar: true, isQuit: true, window: noBar({ pullDown: true, bounce: false, pageBackground: '#F5F5F5' }) },
  { route: 'pages/account/setting/index', window: titled('账户设置') },
  { route: 'pages/account/setting/share', window: titled('推荐分享', { pullDown: true, buttons: [{ text: '分享' }] }) },
  { route: 'pages/account/setting/service', window: titled('客户服务', { buttons: [{ glyph: '\ue230', fontSize: 22 }] }) },
  { route: 'pages/account/setting/about', window: titled('关于我们') },
  { route: 'pages/account/setting/perInfos', window: titled('个人信息') },
  { route: 'pages/account/setting/infos/nickname', window: titled('昵称', { buttons: [{ text: '保存' }] }), view: 'pages/account/setting/infos/editor' },
  { route: 'pages/account/setting/infos/more', window: titled('更多信息') },
  { route: 'pages/account/setting/infos/sex', window: titled('性别') },
  { route: 'pages/account/setting/infos/phone', window: titled('手机号', { buttons: [{ text: '提交' }] }), view: 'pages/account/setting/infos/editor' },
  { route: 'pages/account/setting/infos/sms', window: titled('绑定手机') },
  { route: 'pages/account/setting/infos/wx', window: titled('微信号', { buttons: [{ text: '保存' }] }), view: 'pages/account/setting/infos/editor' },
  { route: 'pages/account/setting/useCoupon', window: titled('使用兑换码', { buttons: [{ text: '使用' }] }) },
  { route: 'pages/account/style/index', window: titled('账户风格', { pullDown: true }) },
  // messages and QR codes
  { route: 'pages/smail/index', window: titled('系统消息', { pullDown: true }) },
  { route: 'pages/smail/detail', window: titled('消息详情') },
  { route: 'pages/qrcode/index', window: noBar() },
  { route: 'pages/qrcode/zCode', window: titled('识别二维码') },
  // customer service
  { route: 'pages/account/service/index', window: titled('建议反馈', { pullDown: true, buttons: [{ glyph: '\ue468', fontSize: 22 }] }) },
  { route: 'pages/account/service/add', window: titled('新建工单') },
  { route: 'pages/account/service/detail', window: titled('工单详情', { pullDown: true, buttons: [drawerButton] }) },
  // points and recharge
  { route: 'pages/account/integration/index', window: titled('我的积分', { pullDown: true, buttons: [drawerButton] }) },
  { route: 'pages/account/integration/intsList', window: titled('积分明细', { pullDown: true }) },
  { route: 'pages/account/integration/intsRule', window: titled('积分帮助') },
  { route: 'pages/account/integration/recommList', window: titled('我的邀请列表', { pullDown: true }) },
  { route: 'pages/account/integration/highRec', window: noBar({ bounce: false }) },
  { route: 'pages/account/recharge/index', window: titled('会员支付', { pullDown: true, buttons: [drawerButton, { glyph: '\ue537', fontSize: 24 }] }) },
  { route: 'pages/account/recharge/doPay', window: titled('确认支付') },
  { route: 'pages/account/recharge/doPayBack', window: titled('支付成功') },
  { route: 'pages/account/recharge/list', window: titled('账户明细', { pullDown: true }) },
  { route: 'pages/account/recharge/doHelp', window: titled('支付帮助') },
  // administration
  { route: 'pages/account/admins/index', window: titled('管理员权限', { pullDown: true }) },
  { route: 'pages/account/admins/fakeDataDay', window: titled('展示数据~日明细', { width: 'full', pullDown: true }), view: 'pages/account/admins/stats' },
  { route: 'pages/account/admins/trueDataDay', window: titled('平台数据~日明细', { width: 'full', pullDown: true }), view: 'pages/account/admins/stats' },
  { route: 'pages/account/admins/trueDataMain', window: titled('平台数据~总计', { width: 'full', pullDown: true }), view: 'pages/account/admins/stats' },
  { route: 'pages/account/admins/publish', window: titled('发布模板') },
  { route: 'pages/account/admins/mostPower', window: titled('管理员列表', { pullDown: true, buttons: [{ text: '新增' }] }) },
  { route: 'pages/account/admins/mostPowerDetail', window: titled('管理员设置', { buttons: [{ text: '保存' }] }) },
  { route: 'pages/account/admins/mostPowerAdd', window: titled('新增管理员', { buttons: [{ text: '保存' }] }) },
  { route: 'pages/account/admins/coupon', window: titled('兑换码权限'), view: 'pages/account/admins/menu' },
  { route: 'pages/account/admins/couponListMoney', window: titled('兑换码列表（领币）', { pullDown: true, buttons: [{ text: '分享' }] }), view: 'pages/account/admins/couponList' },
  { route: 'pages/account/admins/couponListVipdate', window: titled('兑换码列表（领时间）', { pullDown: true, buttons: [{ text: '分享' }] }), view: 'pages/account/admins/couponList' },
  { route: 'pages/account/admins/couponCreateMoney', window: titled('生成兑换码（领币）', { buttons: [{ text: '生成' }] }), view: 'pages/account/admins/couponCreate' },
  { route: 'pages/account/admins/couponCreateVipdate', window: titled('生成兑换码（领时间）', { buttons: [{ text: '生成' }] }), view: 'pages/account/admins/couponCreate' },
  { route: 'pages/account/admins/ad/index', window: titled('广告模式列表'), view: 'pages/account/admins/menu' },
  { route: 'pages/account/admins/ad/test1', window: titled('激励视频广告') },
  { route: 'pages/account/admins/ad/test2', window: titled('全屏幕视频广告'), view: 'pages/account/admins/ad/DrawTestView' },
  { route: 'pages/account/admins/ad/test3', window: titled('Draw视频广告'), view: 'pages/account/admins/ad/DrawTestView' },
  { route: 'pages/account/admins/ad/test4', window: titled('信息流广告') },
])

/** Every route name: a name not in the table fails the type check. */
export type RouteName = (typeof table)[number]['route']

/**
 * A row whose name is known to be in the table, so its `route` can be passed to navigate without a
 * cast.
 */
export interface RouteEntry extends PageEntry {
  route: RouteName
}

/**
 * The same array under a wider type. The literal row types give way to PageEntry, so optional
 * fields such as `isQuit` can be read on any row. `readonly` binds the type checker only; the
 * array is not frozen.
 */
export const pages: readonly RouteEntry[] = table
/** A route as screens name it, with or without the leading slash. */
export type RouteTarget = RouteName | `/${RouteName}`
/** A page address: "/" + route, and "?" + query when there are parameters. */
export type PageUrl = `/${RouteName}` | `/${RouteName}?${string}`

// The platform's runtime takes only these addresses.
declare module '../platform/runtime' {
  interface AppRoutes {
    url: PageUrl
    target: RouteTarget
  }
}

/**
 * The RouteName annotation makes renaming the row without updating this constant a type error.
 */
export const ENTRY_ROUTE: RouteName = 'pages/base/base'
/** The first tab, where start-up ends and where a page opened alone leads home. */
export const HOME_ROUTE: RouteName = 'pages/index/index'

/**
 * `as const` keeps the tab routes as literals, but nothing in this declaration ties them to
 * RouteName. A misspelled route would show up in the test that compares the tabs with the isTabBar
 * rows.
 */
export const tabBar = {
  background: '#FFF',
  borderTop: '#ccc',
  selectedColor: '#f33e54',
  color: '#8F8F94',
  /** Icons only; the labels are what screen readers say. */
  tabs: [
    { route: 'pages/index/index', label: '首页', icon: 'static/img/tabbar/aa.png', selectedIcon: 'static/img/tabbar/ab.png' },
    { route: 'pages/product/index', label: '模板', icon: 'static/img/tabbar/ba.png', selectedIcon: 'static/img/tabbar/bb.png' },
    { route: 'pages/video/index', label: '视频', icon: 'static/img/tabbar/ca.png', selectedIcon: 'static/img/tabbar/cb.png' },
    { route: 'pages/account/index', label: '我的', icon: 'static/img/tabbar/da.png', selectedIcon: 'static/img/tabbar/db.png' },
  ],
} as const

/**
 * Built once on import, keyed by the route without a leading slash. If two rows shared a route,
 * the later would silently replace the earlier. The string key type lets unchecked paths be looked
 * up.
 */
const byRoute = new Map<string, RouteEntry>(pages.map((p) => [p.route, p]))

/**
 * An unknown route gives undefined, so callers with a path from outside the table must handle that
 * case.
 */
export function findPage(route: string): RouteEntry | undefined {
  // Strips all leading slashes, then matches exactly: '/pages/search/index' is found as
  // 'pages/search/index'. A query is not removed, so 'pages/search/index?a=1' finds nothing;
  // parsePageUrl separates the two first.
  return byRoute.get(route.replace(/^\/+/, ''))
}
