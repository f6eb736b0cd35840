// The demo catalogue's vocabulary: types, sub-types, title parts, authors and
// the sentences that fill the documents and their preview pictures.

export type Kind = 'ppt' | 'word' | 'excel' | 'psd'

/**
 * Links the numeric product type used in records to the Kind string that keys SUFFIXES and selects
 * the size formula in documentCeiling.
 */
export interface TypeDef {
  /**
   * Uses the same numbering as the video channels and TYPE_BADGES, which repeat the values 1 to 4
   * on their own. Renumbering here alone would leave those badges showing the wrong type.
   */
  cid: number
  /**
   * A new Kind also needs a list in SUFFIXES, which the compiler demands, and its own size formula
   * in documentCeiling.
   */
  e_name: Kind
  c_name: string
  /** file extension of the document inside the archive */
  ext: string
  /**
   * Holds one file format label, not a list of looks: it is ext in upper case without the dot, so
   * .pptx goes with PPTX. The looks are in STYLES.
   */
  styles: string
  soft: readonly string[]
}

/**
 * Rows stand in cid order, so cid 3 is at index 2. Each ext carries its leading dot and can be
 * appended to a file stem directly; adding another dot would double it.
 */
export const TYPES: readonly TypeDef[] = [
  { cid: 1, e_name: 'ppt', c_name: 'PPT模板', ext: '.pptx', styles: 'PPTX', soft: ['PowerPoint 2016 / WPS 演示', 'PowerPoint 2019', 'WPS 演示 2019', 'PowerPoint 2013 及以上'] },
  { cid: 2, e_name: 'word', c_name: 'Word文档', ext: '.docx', styles: 'DOCX', soft: ['Word 2016 / WPS 文字', 'Word 2019', 'WPS 文字 2019', 'Word 2010 及以上'] },
  { cid: 3, e_name: 'excel', c_name: 'Excel表格', ext: '.xlsx', styles: 'XLSX', soft: ['Excel 2016 / WPS 表格', 'Excel 2019', 'WPS 表格 2019', 'Excel 2010 及以上'] },
  { cid: 4, e_name: 'psd', c_name: 'PSD素材', ext: '.psd', styles: 'PSD', soft: ['Photoshop CC 2019', 'Photoshop CC 2020 及以上', 'Photoshop CS6', 'Photoshop 2022'] },
]

/**
 * One sub-type of a product type. Its tid is also the key into the content tables further down, so
 * a row here is complete only together with its entries there.
 */
export interface SubTypeDef {
  /**
   * Built as cid × 100 plus a running number: 203 is the third sub-type of cid 2. The hundreds
   * also show which tables hold its content: 1xx PPT_HEADINGS, 2xx WORD_TEXT, 3xx SHEET_COLUMNS,
   * 4xx POSTER_LINES and POSTER_HEADLINES.
   */
  tid: number
  /**
   * Repeats what the hundreds digit of tid already says, and no type check compares the two.
   * Moving a sub-type to another product type means changing both, along with its content table.
   */
  cid: number
  name: string
  /** a short English line used as decoration on the artwork */
  en: string
  /**
   * Lists run from four to seven entries, so an index must be bounded by the length of the list at
   * hand. The text is not unique across sub-types: 述职报告 occurs under both 101 and 201, so a topic
   * alone does not identify its sub-type.
   */
  topics: readonly string[]
}

/**
 * Grouped by cid, with eight rows for presentations and six for each other type. The content
 * tables are typed by plain number, so the compiler does not report a tid without an entry there;
 * the lookup simply gives undefined at run time. Add the matching entries in the same change.
 */
export const SUB_TYPES: readonly SubTypeDef[] = [
  { tid: 101, cid: 1, name: '工作总结', en: 'WORK SUMMARY', topics: ['年终工作总结', '季度工作总结', '述职报告', '年中总结汇报', '部门工作总结', '个人工作总结', '项目总结汇报'] },
  { tid: 102, cid: 1, name: '商业计划', en: 'BUSINESS PLAN', topics: ['创业融资计划书', '商业计划书', '项目路演', '产品发布会', '招商方案', '投资分析报告'] },
  { tid: 103, cid: 1, name: '教育课件', en: 'COURSEWARE', topics: ['语文公开课课件', '数学教学课件', '说课稿', '家长会', '主题班会', '英语课件', '科学实验课'] },
  { tid: 104, cid: 1, name: '毕业答辩', en: 'GRADUATION', topics: ['毕业论文答辩', '开题报告', '学术汇报', '课题研究汇报', '毕业设计展示'] },
  { tid: 105, cid: 1, name: '企业宣传', en: 'COMPANY PROFILE', topics: ['公司简介', '企业文化宣传', '品牌介绍', '团队介绍', '企业画册'] },
  { tid: 106, cid: 1, name: '营销策划', en: 'MARKETING', topics: ['营销策划方案', '活动策划方案', '双十一活动方案', '新媒体运营方案', '品牌推广方案'] },
  { tid: 107, cid: 1, name: '节日庆典', en: 'CELEBRATION', topics: ['中秋节主题', '春节联欢', '国庆节主题', '元旦晚会', '年会颁奖典礼', '端午节主题'] },
  { tid: 108, cid: 1, name: '培训课件', en: 'TRAINING', topics: ['新员工入职培训', '安全生产培训', '销售技巧培训', '沟通技巧培训', '时间管理培训'] },
  { tid: 201, cid: 2, name: '总结报告', en: 'REPORT', topics: ['年度工作总结报告', '述职报告', '调研报告', '实习报告', '月度工作总结', '试用期转正总结'] },
  { tid: 202, cid: 2, name: '合同协议', en: 'CONTRACT', topics: ['房屋租赁合同', '劳动合同', '采购合同', '保密协议', '合作协议书', '装修合同'] },
  { tid: 203, cid: 2, name: '求职简历', en: 'RESUME', topics: ['应届生简历', '个人简历', '求职信', '设计师简历', '教师求职简历'] },
  { tid: 204, cid: 2, name: '行政公文', en: 'OFFICIAL', topics: ['会议纪要', '通知模板', '请示报告', '年度工作计划', '管理制度'] },
  { tid: 205, cid: 2, name: '教学教案', en: 'TEACHING PLAN', topics: ['语文教案', '学期教学计划', '期末试卷', '课程设计', '教学反思'] },
  { tid: 206, cid: 2, name: '申请书', en: 'APPLICATION', topics: ['入职申请书', '奖学金申请书', '辞职申请书', '请假条', '入党申请书'] },
  { tid: 301, cid: 3, name: '财务报表', en: 'FINANCE', topics: ['财务收支表', '资产负债表', '利润表', '费用报销单', '年度预算表'] },
  { tid: 302, cid: 3, name: '人事管理', en: 'HUMAN RESOURCES', topics: ['员工信息表', '考勤表', '工资表', '绩效考核表', '排班表'] },
  { tid: 303, cid: 3, name: '销售统计', en: 'SALES', topics: ['销售业绩统计表', '客户管理表', '月度销售报表', '提成计算表', '销售数据总结'] },
  { tid: 304, cid: 3, name: '项目管理', en: 'PROJECT', topics: ['项目进度甘特图', '任务分配表', '周计划表', '项目预算表'] },
  { tid: 305, cid: 3, name: '仓储库存', en: 'INVENTORY', topics: ['库存管理表', '出入库明细', '采购清单', '盘点表'] },
  { tid: 306, cid: 3, name: '生活学习', en: 'LIFE', topics: ['课程表', '家庭记账表', '健身计划表', '旅行计划清单', '学习打卡表'] },
  { tid: 401, cid: 4, name: '宣传海报', en: 'POSTER', topics: ['招聘海报', '开业海报', '促销海报', '讲座海报', '招生海报'] },
  { tid: 402, cid: 4, name: '节日海报', en: 'FESTIVAL', topics: ['中秋节海报', '春节海报', '端午节海报', '七夕海报', '国庆节海报', '元宵节海报'] },
  { tid: 403, cid: 4, name: '电商主图', en: 'SHOP', topics: ['电商主图', '年货节主图', '新品首发主图', '详情页首屏', '店铺首页'] },
  { tid: 404, cid: 4, name: '名片卡片', en: 'CARD', topics: ['名片设计', '邀请函', '贺卡', '会员卡', '优惠券'] },
  { tid: 405, cid: 4, name: '展板易拉宝', en: 'DISPLAY', topics: ['展板', '易拉宝', 'X展架', '文化墙', '宣传栏'] },
  { tid: 406, cid: 4, name: '社交配图', en: 'SOCIAL', topics: ['日签海报', '公众号首图', '早安配图', '节气海报', '活动预告图'] },
]

/**
 * Shared by all product types, unlike SUFFIXES. Some entries contain others, as 小清新 contains 清新,
 * so a substring search for the shorter word also finds the longer. The readonly typing exists
 * only at compile time: code that shuffles or sorts should work on a copy, since the array is
 * shared by every importer.
 */
export const STYLES = ['简约', '商务风', '中国风', '清新', '扁平化', '莫兰迪色', '科技感', '国潮风', '极简', '手绘风', '蓝色', '红色喜庆', '渐变', '黑金', '小清新', '卡通', '复古', '水墨', '大气', '高端'] as const

/**
 * Record<Kind, ...> makes the compiler insist on a list for each kind. Lengths differ, from nine
 * for ppt to seven for excel and psd. Entries such as (完整版) or _通用版 are fragments that read
 * properly only after other words. Some contain a dot: in PPT模板v2.0.pptx the extension starts at
 * the last dot, and cutting at the first would leave 0.pptx.
 */
export const SUFFIXES: Record<Kind, readonly string[]> = {
  ppt: ['PPT模板', '通用PPT', 'PPT(可编辑)', '动态PPT模板', 'PPT模板v2.0', 'PPT模板_蓝色版', '汇报PPT', 'PPT(含讲稿)', '模板_完整版'],
  word: ['Word模板', '范文', '(完整版)', '模板v1.2', 'Word文档_可打印', '标准版', '(通用)', '模板_精简版'],
  excel: ['Excel模板', '(自动计算)', '模板v3.0', '模板_带公式', 'Excel表格', '(可视化图表)', '_通用版'],
  psd: ['PSD素材', 'PSD源文件', '设计模板(分层)', '素材_高清', 'PSD模板', 'PSD分层文件', '设计素材v1.5'],
}

/**
 * The entries are all different, so a name can stand for one author; a duplicate would merge two
 * of them wherever names are compared. Nothing here ties an author to a product type, even where
 * the name suggests one.
 */
export const AUTHORS = [
  '墨白工作室', '设计师小王', '青禾设计', '一页纸', '橙子模板', '木子李', '阿卡设计', '米粒办公',
  '北辰视觉', '林间小鹿', '数据小能手', '表格达人', '南山设计', '陈老师课件', '云朵PPT', '简一',
  '夏天的风', '星河视觉', '老周说表格', '七月', '鹿鸣设计', '知行办公', '白桃乌龙', '山海视觉',
] as const

/** Colour sets of the artwork: primary, secondary, accent, dark, light. */
export const PALETTES: readonly (readonly [string, string, string, string, string])[] = [
  ['#2b6cb0', '#63b3ed', '#f6ad55', '#1a365d', '#ebf8ff'],
  ['#c53030', '#fc8181', '#f6e05e', '#63171b', '#fff5f5'],
  ['#2f855a', '#68d391', '#f6ad55', '#1c4532', '#f0fff4'],
  ['#6b46c1', '#b794f4', '#f687b3', '#322659', '#faf5ff'],
  ['#dd6b20', '#f6ad55', '#4299e1', '#652b19', '#fffaf0'],
  ['#2c7a7b', '#81e6d9', '#f6e05e', '#1d4044', '#e6fffa'],
  ['#1a202c', '#4a5568', '#d69e2e', '#000000', '#f7fafc'],
  ['#b83280', '#f687b3', '#fbd38d', '#521b41', '#fff5f7'],
  ['#8c6d46', '#d4b483', '#c0392b', '#3e2f1c', '#fbf6ee'],
  ['#3c6e71', '#a9c5a0', '#d9a441', '#284b4d', '#f3f7f0'],
]

/** Section headings of the presentations, by sub-type. */
export const PPT_HEADINGS: Record<number, readonly string[]> = {
  101: ['工作回顾', '主要成绩', '问题与不足', '经验体会', '明年计划'],
  102: ['市场分析', '产品介绍', '商业模式', '团队介绍', '融资计划'],
  103: ['课程目标', '新课导入', '教学过程', '课堂练习', '课后作业'],
  104: ['研究背景', '研究方法', '结果分析', '结论展望', '致谢'],
  105: ['公司简介', '发展历程', '核心优势', '企业文化', '合作伙伴'],
  106: ['项目背景', '活动策划', '宣传渠道', '预算安排', '效果评估'],
  107: ['活动主题', '活动流程', '精彩瞬间', '表彰名单', '祝福寄语'],
  108: ['培训目标', '核心内容', '案例分析', '实操演练', '考核方式'],
}

/**
 * Keyed by theme rather than by tid, so a caller has to map a sub-type to one of the three keys
 * first. The work list has fifteen lines, the other two only six each, which caps how many
 * different points a single document can draw from them.
 */
export const POINTS_BY_THEME: Record<'work' | 'school' | 'research', readonly string[]> = {
  work: [
    '围绕年度目标，扎实推进重点任务', '客户满意度稳步提升', '流程优化后效率提高三成', '新增合作伙伴十二家',
    '团队协作更加顺畅高效', '成本控制达到预期目标', '线上渠道成为主要增长点', '完成核心系统升级改造',
    '加强培训，提升专业能力', '细化分工，责任落实到人', '建立周报制度，及时复盘', '拓展新市场，挖掘新需求',
    '数据驱动，精准决策', '严把质量关，减少返工', '按期交付全部里程碑',
  ],
  school: ['引导学生自主探究', '联系生活实际，激发兴趣', '分组讨论，合作学习', '课后巩固，及时反馈', '朗读感悟，体会情感', '板书清晰，重点突出'],
  research: ['梳理国内外研究现状', '采用问卷与访谈相结合', '样本数据真实可靠', '结论与假设基本一致', '提出可行的改进建议', '指出研究的局限与方向'],
}

/** Short copy lines of the posters, by sub-type. */
export const POSTER_LINES: Record<number, readonly string[]> = {
  401: ['期待优秀的你加入我们', '名额有限 先到先得', '专业团队 用心服务', '活动时间：每周六下午', '地址：市中心文化广场'],
  402: ['花好月圆 阖家团圆', '愿你所得皆所愿', '岁岁平安 年年有余', '佳节同庆 共享美好', '良辰美景 与你共度'],
  403: ['精选好物 品质保障', '满减优惠 叠加使用', '下单即送精美礼品', '全场包邮 七天无理由', '限时秒杀 手慢无'],
  404: ['诚邀您莅临指导', '时间：周六 下午两点', '凭此卡享受会员专属折扣', '祝您新年快乐 万事如意', '有效期至本年度末'],
  405: ['文明从我做起', '安全生产 人人有责', '团结 进取 创新 共赢', '保护环境 绿色出行', '质量是企业的生命'],
  406: ['早安 新的一天继续加油', '把日子过成喜欢的样子', '天气渐冷 注意保暖', '活动即将开始 敬请期待', '每一天都值得被认真对待'],
}

/** Headings (in page order) and sentences of the Word documents, by sub-type. */
export const WORD_TEXT: Record<number, { headings: readonly string[]; sentences: readonly string[] }> = {
  201: {
    headings: ['工作回顾', '主要成绩', '存在的问题', '改进措施', '下一步计划'],
    sentences: [
      '今年以来，在公司领导的正确指导和同事们的大力支持下，我们围绕年度目标，扎实推进各项工作，取得了较好的成绩。',
      '回顾这一阶段的工作，既有收获也有不足，现将主要情况总结如下，请领导和同事们批评指正。',
      '在日常工作中，我们坚持以客户为中心，认真落实各项制度，不断提高服务质量和工作效率。',
      '全年共完成重点项目八个，客户满意度较上年提升六个百分点，各项指标均达到或超过预期。',
      '针对工作中暴露出的问题，我们及时分析原因，制定了切实可行的整改措施，并逐项落实到位。',
      '部门内部建立了周报和复盘制度，问题发现得更早，解决得更快，团队协作更加顺畅。',
      '下一步，我们将继续发扬优点、改进不足，进一步明确目标、细化措施，确保各项任务按期完成。',
    ],
  },
  202: {
    headings: ['合同标的', '双方权利义务', '费用与支付', '违约责任', '争议解决'],
    sentences: [
      '双方本着平等自愿、诚实信用的原则，经友好协商，就相关事宜达成如下协议，以资共同遵守。',
      '甲方应按照约定的时间和方式支付费用，乙方应按照约定的标准和期限完成相关工作。',
      '任何一方未按约定履行义务的，应当承担违约责任，并赔偿由此给对方造成的实际损失。',
      '合同履行期间，双方应对知悉的对方商业秘密承担保密义务，保密期限不因合同终止而结束。',
      '因本合同引起的争议，双方应协商解决；协商不成的，任何一方均可向合同签订地人民法院提起诉讼。',
      '本合同未尽事宜，由双方另行签订补充协议，补充协议与本合同具有同等法律效力。',
      '本合同一式两份，甲乙双方各执一份，自双方签字盖章之日起生效。',
    ],
  },
  203: {
    headings: ['教育背景', '工作经历', '专业技能', '获奖情况', '自我评价'],
    sentences: [
      '本人性格开朗，责任心强，具有良好的沟通能力和团队合作精神，能够快速适应新的工作环境。',
      '在校期间，认真学习专业知识，积极参加社会实践活动，多次获得奖学金和优秀学生干部称号。',
      '熟练使用常用办公软件，具备扎实的数据分析能力，能够独立完成报告撰写和方案策划。',
      '曾在两家企业实习，参与市场调研、活动执行和客户维护等工作，积累了一定的实践经验。',
      '热爱学习，善于总结，遇到问题能够主动思考并寻找解决办法，抗压能力较强。',
      '希望加入贵公司，与团队共同成长，用专业和热情为公司创造价值。',
    ],
  },
  204: {
    headings: ['背景说明', '主要内容', '工作要求', '责任分工', '附则'],
    sentences: [
      '为进一步规范管理，提高工作效率，结合单位实际情况，特制定本制度，请各部门认真遵照执行。',
      '会议听取了各部门的工作汇报，讨论了下一阶段的重点任务，并就有关事项作出如下安排。',
      '各部门要高度重视，明确责任人和完成时限，确保各项工作落到实处、取得实效。',
      '办公室负责统筹协调和督促检查，每月汇总工作进展情况，并及时向领导报告。',
      '对工作中出现的新情况、新问题，各部门要及时沟通，妥善处理，不得推诿扯皮。',
      '本制度自发布之日起施行，由办公室负责解释，原有规定与本制度不一致的，以本制度为准。',
    ],
  },
  205: {
    headings: ['教学目标', '教学重难点', '教学过程', '课堂练习', '教学反思'],
    sentences: [
      '本节课以学生为主体，通过情境导入、合作探究和练习巩固，帮助学生理解并掌握本课的重点内容。',
      '知识与技能：学生能够正确理解课文内容，掌握本课的生字词，并能有感情地朗读课文。',
      '过程与方法：通过小组讨论和交流展示，培养学生发现问题、分析问题和解决问题的能力。',
      '教学中联系学生的生活实际，创设生动有趣的学习情境，充分激发学生的学习兴趣。',
      '课堂练习分为基础题和拓展题两个层次，让不同程度的学生都能有所收获。',
      '课后反思：本课整体目标基本达成，但小组合作环节时间略显不足，今后应进一步优化教学设计。',
    ],
  },
  206: {
    headings: ['申请事由', '个人情况', '主要表现', '申请承诺'],
    sentences: [
      '尊敬的领导：您好！本人经过慎重考虑，特向组织提出申请，恳请予以批准。',
      '自入职以来，我认真履行岗位职责，服从工作安排，与同事团结协作，较好地完成了各项任务。',
      '在工作和学习中，我始终严格要求自己，不断提升业务能力和综合素质。',
      '感谢领导和同事们一直以来的关心与帮助，在这里我学到了很多，也收获了成长。',
      '如申请获得批准，我将更加努力地工作，以实际行动回报组织的信任。',
      '以上申请，恳请领导审核批准。此致敬礼！',
    ],
  },
}

/**
 * Closing phrases, interchangeable and not tied to a sub-type.
 */
export const END_WORDS = ['谢谢观看', '感谢聆听', '感谢您的观看', '谢谢大家', '欢迎指导'] as const

/**
 * In calendar order from index 0, so month m is at m - 1: September, the ninth month, is
 * MONTHS[8]. Sorting these as strings would break the order, because 10月 comes before 2月.
 */
export const MONTHS = ['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月'] as const

/** Column sets of the workbooks, by sub-type: label and whether the column holds numbers. */
export const SHEET_COLUMNS: Record<number, readonly (readonly [string, boolean])[]> = {
  301: [['日期', false], ['项目', false], ['收入', true], ['支出', true], ['余额', true]],
  302: [['工号', false], ['姓名', false], ['部门', false], ['出勤天数', true], ['绩效得分', true]],
  303: [['月份', false], ['销售员', false], ['目标额', true], ['完成额', true], ['完成率', true]],
  304: [['任务', false], ['负责人', false], ['开始', false], ['工期(天)', true], ['进度', true]],
  305: [['编号', false], ['品名', false], ['入库', true], ['出库', true], ['结存', true]],
  306: [['时间', false], ['事项', false], ['计划', true], ['实际', true], ['差额', true]],
}

/**
 * Twelve different names of two characters each, so they all take the same estimated width: 2 em
 * in textWidth, or 40 units at size 20. A longer name would need more room than the rest.
 */
export const PEOPLE = ['张伟', '王芳', '李娜', '刘洋', '陈静', '杨帆', '赵磊', '黄敏', '周杰', '吴倩', '徐涛', '孙丽'] as const
/**
 * A separate list from PEOPLE; no pairing of person and department is recorded here, so whoever
 * needs a stable one has to derive it the same way each time.
 */
export const DEPARTMENTS = ['市场部', '销售部', '技术部', '财务部', '行政部', '人事部'] as const
export const ITEMS = ['办公用品', '差旅费', '物料采购', '设备维护', '培训费用', '广告投放', '房租水电', '快递物流'] as const

/**
 * Each list is as long as the topics of the same tid in SUB_TYPES. In 401, 402, 404 and 406 the
 * entries also follow the topics' order: index 3 of 402 is 浪漫七夕, and the topic there is 七夕海报. Keep
 * both sides in step when inserting or reordering, or a headline will name a different occasion
 * from its topic.
 */
export const POSTER_HEADLINES: Record<number, readonly string[]> = {
  401: ['诚聘英才', '盛大开业', '限时特惠', '名师讲座', '招生进行时'],
  402: ['中秋快乐', '新春大吉', '端午安康', '浪漫七夕', '盛世华诞', '元宵喜乐'],
  403: ['年货节', '新品首发', '全场五折', '爆款直降', '品质好物'],
  404: ['期待相遇', '诚挚邀请', '新年快乐', '尊享会员', '优惠券'],
  405: ['文明校园', '安全第一', '企业文化', '匠心品质', '绿色环保'],
  406: ['每日一签', '你好十二月', '早安', '立冬', '活动预告'],
}

/**
 * Not keyed by sub-type, so each phrase has to suit any poster, from a job advert to a greeting
 * card.
 */
export const POSTER_CTAS = ['立即报名', '限时抢购', '扫码了解', '欢迎光临', '马上预约', '点击领取'] as const

/**
 * In each entry a single space splits cont into a short theme and the longer offer, which makes it
 * a natural place to break the line. The first cont has 13 CJK characters and that space, 13.3 em
 * by textWidth, so it needs about 532 units at size 40.
 */
export const BANNERS = [
  { cont: '年终总结季 高效汇报模板合集', sub: '精选总结PPT 一键套用', en: 'ANNUAL REPORT' },
  { cont: '毕业季 答辩模板免费下载', sub: '开题 · 答辩 · 学术汇报', en: 'GRADUATION' },
  { cont: '新春海报 分层源文件', sub: 'PSD 高清分层 随心修改', en: 'SPRING FESTIVAL' },
  { cont: '办公表格 自动计算更省心', sub: '财务 · 人事 · 销售统计', en: 'EXCEL TOOLS' },
] as const

/** Account styles: the pictures behind the user centre's header (name, palette, pattern). */
export const ACCOUNT_STYLES = [
  { name: '晨曦', palette: 1, pattern: 'waves' }, { name: '深海', palette: 0, pattern: 'bubbles' },
  { name: '森林', palette: 2, pattern: 'hills' }, { name: '暮光', palette: 3, pattern: 'waves' },
  { name: '星河', palette: 4, pattern: 'bubbles' }, { name: '橙光', palette: 5, pattern: 'hills' },
  { name: '薄荷', palette: 6, pattern: 'waves' }, { name: '紫韵', palette: 7, pattern: 'bubbles' },
  { name: '墨色', palette: 8, pattern: 'hills' }, { name: '樱粉', palette: 9, pattern: 'waves' },
  { name: '琥珀', palette: 5, pattern: 'bubbles' }, { name: '湖蓝', palette: 0, pattern: 'hills' },
] as const
