// The two legal texts of the app, shipped with it: a heading, opening paragraphs and
// numbered sections whose paragraphs mostly lead with a dash or a clause number.
import { Screen } from '../../core/screen'

/**
 * The marker is held apart from the text, so neither has to be cut out of the other.
 */
export interface LegalParagraph {
  /** "-", or a clause number such as "1.1"; none for plain text. */
  marker?: string
  /**
   * The wording alone, without the dash or clause number.
   */
  text: string
}

/**
 * In both texts below the sections come from numbered, which puts the number into the title.
 */
export interface LegalSection {
  /** "1. 服务内容" */
  title: string
  /**
   * Kept in reading order; the login tests expect at least one in each section.
   */
  paragraphs: LegalParagraph[]
}

export interface LegalText {
  heading: string
  /**
   * Plain strings, since opening paragraphs carry no marker.
   */
  opening: string[]
  sections: LegalSection[]
}

/**
 * For paragraphs that no clause number refers to.
 */
const dash = (text: string): LegalParagraph => ({ marker: '-', text })
/**
 * The marker is taken as written and nothing ties it to the section's position. When a section
 * moves, its clause numbers have to be changed by hand.
 */
const clause = (marker: string, text: string): LegalParagraph => ({ marker, text })
/**
 * Numbers sections by their place in the array, so titles are passed in bare: the third pair has i
 * = 2 and '内容使用权' becomes '3. 内容使用权'. Inserting or removing a section renumbers the later titles,
 * but not the clause markers inside them.
 */
const numbered = (sections: [string, LegalParagraph[]][]): LegalSection[] =>
  sections.map(([title, paragraphs], i) => ({ title: `${i + 1}. ${title}`, paragraphs }))

/**
 * Sections 1, 2, 10 and 12 use clause numbers whose first part equals the section's position; the
 * others use dashes. The login tests pin the heading, the three opening paragraphs, the twelve
 * sections and a mention of 沙箱, so a change to these needs the test changed too.
 */
export const userAgreement: LegalText = {
  heading: '“Velmora”用户协议',
  opening: [
    '欢迎使用 Velmora！Velmora 是一款帮助您查找、预览、下载并打开办公文档模板（PPT、Word、Excel、PSD）的应用，同时提供短视频、积分、会员和客户服务等功能。',
    '在使用 Velmora 之前，请您仔细阅读本协议的全部内容，特别是免除或限制责任的条款。您点击同意并登录，即表示您已阅读、理解并接受本协议；如您不同意，请不要登录或使用本服务。',
    '本协议可能随服务的变化而更新，更新后的协议在应用内公布后生效。您继续使用本服务，即视为接受更新后的协议。',
  ],
  sections: numbered([
    ['服务内容', [
      clause('1.1', 'Velmora 向用户提供模板的浏览、搜索、预览、下载和本地管理服务，以及短视频浏览、收藏、点赞、积分、兑换码、会员充值和工单客服等服务。'),
      clause('1.2', '部分模板为免费模板，部分模板需要会员权益、积分等级或金币方可下载；具体规则以应用内的说明为准。'),
      clause('1.3', '我们有权根据运营情况调整服务的具体内容，并在应用内予以说明。'),
    ]],
    ['注册义务', [
      clause('2.1', 'Velmora 不设单独的账号密码，您可通过微信或 QQ 账号登录，首次登录即视为注册。'),
      clause('2.2', '在本地演示与开发环境中，微信和 QQ 登录由“沙箱”模拟完成：登录页面会标明“沙箱”，您选择的是演示账号，不会连接真实的微信或 QQ，也不会取得您真实的账号信息。'),
      clause('2.3', '您应妥善保管自己的设备和第三方账号，因您自身原因造成的账号被他人使用，由您自行承担后果。'),
      clause('2.4', '您提供的昵称、头像等资料不得违反法律法规，不得冒用他人名义。'),
    ]],
    ['内容使用权', [
      dash('您通过 Velmora 下载的模板仅供您个人学习、工作中使用，未经权利人许可，不得转售、公开传播或用于其他商业目的。'),
      dash('您在 Velmora 中发布的工单、反馈等内容，您授予我们为提供和改进服务所必需的使用权。'),
    ]],
    ['隐私保护', [
      dash('保护用户隐私是 Velmora 的一项基本原则。我们如何收集、使用和保护您的信息，请见《隐私条款》。'),
      dash('除法律法规另有规定外，我们不会向第三方公开您的个人信息。'),
    ]],
    ['社区准则', [
      dash('请以友善、真诚的态度使用短视频、评论与客服等互动功能。'),
      dash('尊重他人的劳动成果和合法权益，遵守国家法律法规和公序良俗。'),
    ]],
    ['我们鼓励的内容', [
      dash('真实、有用的模板使用心得与改进建议。'),
      dash('清楚描述问题、便于我们尽快处理的工单与反馈。'),
    ]],
    ['我们不欢迎的内容', [
      dash('与服务无关的广告、重复刷屏的信息。'),
      dash('带有人身攻击、歧视或骚扰性质的言论。'),
    ]],
    ['禁止的内容', [
      dash('违反宪法、法律法规或危害国家安全、社会稳定的内容。'),
      dash('侵犯他人知识产权、肖像权、隐私权等合法权益的内容。'),
      dash('色情、暴力、赌博、诈骗及其他违法信息。'),
      dash('利用技术手段批量下载、破解收费规则或干扰服务正常运行的行为。'),
    ]],
    ['群组规范', [
      dash('您在 Velmora 相关的用户群或社群中交流时，同样应遵守本协议及社区准则。'),
      dash('群组管理者有权对违反规范的成员进行提醒、禁言或移出。'),
    ]],
    ['知识产权', [
      clause('10.1', 'Velmora 应用的软件、界面设计、标识及原创内容的知识产权归我们所有。'),
      clause('10.2', '模板及短视频的知识产权归其作者或权利人所有；如您认为某项内容侵犯了您的权利，请通过客户服务联系我们，我们将及时处理。'),
    ]],
    ['免责声明', [
      dash('因网络故障、设备故障、不可抗力等非我们所能控制的原因造成的服务中断或数据损失，我们不承担责任，但会尽力减少影响。'),
      dash('模板在不同版本的办公软件中显示效果可能不同，请以您实际使用的软件为准。'),
      dash('沙箱模拟的登录、支付等功能仅用于演示，不产生真实的交易和账户关系。'),
    ]],
    ['服务的变更、中断或终止', [
      clause('12.1', '我们可能因系统维护、升级或运营调整而暂停部分服务，并尽可能提前通知。'),
      clause('12.2', '如您严重违反本协议，我们有权暂停或终止向您提供服务。'),
      clause('12.3', '您可以随时在“账户设置”中退出登录或注销账号；注销后，您的账号将无法再使用。'),
    ]],
  ]),
}

/**
 * Only the first section is numbered by clause. The login tests expect two opening paragraphs,
 * three sections and, here as well, a mention of 沙箱.
 */
export const privacyPolicy: LegalText = {
  heading: 'Velmora隐私协议',
  opening: [
    'Velmora 非常重视您的隐私。本协议说明我们在您使用 Velmora 时会收集哪些信息、如何使用这些信息，以及您享有的权利。',
    '请您在登录前仔细阅读本协议。您勾选同意并登录，即表示您同意我们按照本协议处理您的信息。',
  ],
  sections: numbered([
    ['隐私保护', [
      clause('1.1', '登录信息：您通过微信或 QQ 登录时，我们会取得该平台提供的用户标识（open id）、昵称、头像、性别和地区，用于创建和识别您的账号。在本地演示环境中，这些信息来自“沙箱”演示账号，并非您真实的微信或 QQ 资料。'),
      clause('1.2', '设备与位置信息：为统计应用的使用情况，我们会在启动和登录时记录设备型号、系统版本、屏幕尺寸和应用版本；经您授权后，还会记录您所在的大致地区。您拒绝定位授权不影响登录和使用。'),
      clause('1.3', '使用记录：您的下载、收藏、点赞、积分和充值记录保存在我们的服务器上，用于提供相应的服务。'),
      clause('1.4', '我们使用随机生成的登录凭证识别您的登录状态，服务器只保存其摘要；我们不会出售您的个人信息。'),
    ]],
    ['用户行为', [
      dash('请勿在昵称、工单或反馈中填写身份证号、银行卡号等敏感信息。'),
      dash('您可以在“个人信息”中修改昵称、性别、地区等资料，也可以在“账户设置”中退出登录、清理缓存或注销账号。'),
      dash('清理缓存会删除保存在本机的下载文件和设置；注销账号后，我们将停止使用您的账号信息。'),
    ]],
    ['如何联系我们', [
      dash('如您对本协议或您的个人信息有任何疑问、意见或投诉，请在应用内的“建议反馈”中提交工单，我们会尽快答复。'),
      dash('您也可以通过“客户服务”页面中公布的方式联系我们。'),
    ]],
  ]),
}

/** A page of fixed text: no controls, no requests. */
export abstract class LegalScreen extends Screen {
  /**
   * Abstract, so a concrete page does not compile until it supplies its text; the tests read both
   * pages through this one field.
   */
  abstract readonly legal: LegalText
}
