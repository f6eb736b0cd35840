// The demo video catalogue: channels per product type, their videos, and the few
// clips the videos play (a clip is shared by several videos of its channel).
// Pure and quick: no clock, no Math.random, no files.
import { CATALOGUE_END } from './plan.ts'
import { Rng } from './prng.ts'

export interface SeedVideoChannel {
  id: number
  /** Product type: 1 PPT, 2 WORD, 3 EXCEL, 4 PSD. */
  cid: number
  name: string
  excerpt: string
  /** Picture path below the picture base. */
  pic: string
  sort: number
  created_at: number
}

export interface SeedVideo {
  id: number
  channel_id: number
  title: string
  /** Paths below the picture base. */
  cover: string
  url: string
  clicks: number
  stows: number
  zans: number
  created_at: number
  updated_at: number
}

/** One clip file with its cover: what a video plays. */
export interface SeedClip {
  /** File stem below sys/video/. */
  name: string
  channelId: number
  cid: number
  /** Shown inside the clip. */
  heading: string
  caption: string
  palette: readonly [string, string, string]
}

export interface VideoCatalogue {
  channels: SeedVideoChannel[]
  videos: SeedVideo[]
  clips: SeedClip[]
}

export const CLIP_WIDTH = 360
export const CLIP_HEIGHT = 640
export const CLIP_SECONDS = 4
export const CLIP_FPS = 24
const CLIPS_PER_CHANNEL = 2

export const clipPath = (name: string) => `sys/video/${name}.webm`
export const clipCoverPath = (name: string) => `sys/video/${name}.jpg`
const channelPicPath = (id: number) => `sys/videochan/chan${String(id).padStart(2, '0')}.jpg`

interface ChannelDef {
  cid: number
  name: string
  excerpt: string
  videos: number
  palette: readonly [string, string, string]
  /** Title topics; each video takes one, with a running part number when they repeat. */
  topics: readonly string[]
  captions: readonly [string, string]
}

// The first channel holds more than one player batch (50), so its batches can run out.
const CHANNELS: readonly ChannelDef[] = [
  {
    cid: 1, name: 'PPT动画技巧', excerpt: '一分钟学会一个让演示更生动的动画', videos: 60,
    palette: ['#c2410c', '#fb923c', '#fff7ed'],
    topics: ['路径动画', '文字逐个出现', '平滑切换', '图片放大镜', '数字滚动', '图表生长', '翻页效果', '触发器', '遮罩转场', '倒计时'],
    captions: ['动画窗格', '平滑切换'],
  },
  {
    cid: 1, name: '汇报演示精选', excerpt: '年终总结与述职报告的版式示范', videos: 14,
    palette: ['#1d4ed8', '#60a5fa', '#eff6ff'],
    topics: ['年终总结', '述职报告', '项目复盘', '季度汇报', '工作计划', '竞聘演讲', '商业计划书'],
    captions: ['目录页', '数据页'],
  },
  {
    cid: 2, name: 'Word排版速成', excerpt: '样式、目录与页眉页脚，一次讲清楚', videos: 12,
    palette: ['#1e40af', '#93c5fd', '#f8fafc'],
    topics: ['自动目录', '多级列表', '页眉页脚', '分栏排版', '表格美化', '样式套用'],
    captions: ['样式', '目录'],
  },
  {
    cid: 2, name: '简历制作课堂', excerpt: '写出一页让人记住的简历', videos: 10,
    palette: ['#0f766e', '#5eead4', '#f0fdfa'],
    topics: ['简历模块', '自我评价', '项目经历', '照片排版', '求职信'],
    captions: ['个人信息', '工作经历'],
  },
  {
    cid: 3, name: 'Excel函数一分钟', excerpt: '常用函数的一个例子一分钟', videos: 16,
    palette: ['#15803d', '#86efac', '#f0fdf4'],
    topics: ['VLOOKUP', 'SUMIFS', 'IF嵌套', '数据透视表', '条件格式', '下拉菜单', '去重计数', 'XLOOKUP'],
    captions: ['公式', '结果'],
  },
  {
    cid: 3, name: '图表可视化', excerpt: '把表格变成一眼看懂的图表', videos: 9,
    palette: ['#047857', '#fcd34d', '#ecfdf5'],
    topics: ['组合图', '瀑布图', '甘特图', '动态图表', '仪表盘'],
    captions: ['柱形图', '折线图'],
  },
  {
    cid: 4, name: '海报设计灵感', excerpt: '节日与活动海报的构图灵感', videos: 12,
    palette: ['#7e22ce', '#f0abfc', '#faf5ff'],
    topics: ['中秋海报', '新年海报', '促销海报', '招聘海报', '音乐节', '开学季'],
    captions: ['构图', '配色'],
  },
  {
    cid: 4, name: 'PS修图小技巧', excerpt: '抠图、调色和合成的小窍门', videos: 8,
    palette: ['#be123c', '#fda4af', '#fff1f2'],
    topics: ['一键抠图', '人像磨皮', '天空替换', '光影调色'],
    captions: ['图层', '蒙版'],
  },
]

const FIRST_CHANNEL_ID = 1
const FIRST_VIDEO_ID = 1

/** The same records on every call. */
export function videoCatalogue(): VideoCatalogue {
  const channels: SeedVideoChannel[] = []
  const videos: SeedVideo[] = []
  const clips: SeedClip[] = []
  let vid = FIRST_VIDEO_ID
  CHANNELS.forEach((def, ci) => {
    const id = FIRST_CHANNEL_ID + ci
    const rng = new Rng(`video-channel:${id}`)
    const created = CATALOGUE_END - (200 - ci * 9) * 86400
    channels.push({ id, cid: def.cid, name: def.name, excerpt: def.excerpt, pic: channelPicPath(id), sort: ci, created_at: created })
    const own: SeedClip[] = def.captions.slice(0, CLIPS_PER_CHANNEL).map((caption, k) => ({
      name: `c${String(id).padStart(2, '0')}-${k + 1}`,
      channelId: id,
      cid: def.cid,
      heading: def.name,
      caption,
      palette: def.palette,
    }))
    clips.push(...own)
    const rounds = new Map<string, number>()
    for (let i = 0; i < def.videos; i++) {
      const topic = def.topics[i % def.topics.length]
      const round = (rounds.get(topic) ?? 0) + 1
      rounds.set(topic, round)
      const clip = own[i % own.length]
      const createdAt = created + Math.floor(((i + 0.2 + 0.6 * rng.next()) * 150 * 86400) / def.videos)
      const clicks = Math.round(Math.exp(rng.next() * 4) * 20)
      videos.push({
        id: vid++,
        channel_id: id,
        title: round === 1 ? `${topic}：${def.captions[i % 2]}篇` : `${topic}（${round}）`,
        cover: clipCoverPath(clip.name),
        url: clipPath(clip.name),
        clicks,
        stows: Math.round(clicks * (0.03 + 0.08 * rng.next())),
        zans: Math.round(clicks * (0.05 + 0.15 * rng.next())),
        created_at: createdAt,
        updated_at: Math.min(CATALOGUE_END - 3600, createdAt + rng.int(0, 5) * 86400),
      })
    }
  })
  return { channels, videos, clips }
}
