// The demo share pictures: tall posters (750 × 1584, the shape the share screen lays out)
// inviting friends to the app, written below <dataDir>/pic/sys/share/.
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { circle, doc, fitSize, linear, rect, text } from './svg.ts'

const SHARE_W = 750
const SHARE_H = 1584

/**
 * Each entry makes one file, numbered by position, so reordering changes which poster a path
 * shows. The from colour also paints the sheet headers, and to also colours the line on the white
 * pill.
 */
const POSTERS = [
  { title: '海量办公模板', sub: 'PPT · Word · Excel · PSD', line: '邀请好友一起用', from: '#f33e54', to: '#7a1030' },
  { title: '一键下载 即刻可用', sub: '总结汇报 简历 表格 海报', line: '好模板 值得分享', from: '#2f7df6', to: '#0d2a66' },
  { title: '每日更新 精选推荐', sub: '随时随地 发现好资源', line: '简化工作 提高效率', from: '#1fa463', to: '#0b3d25' },
  { title: '会员专享 免费畅下', sub: '分享给朋友 赚取积分', line: '你的办公助理', from: '#7b61ff', to: '#241a5c' },
] as const

const sharePicturePath = (i: number) => `sys/share/share${i + 1}.jpg`

function sharePosterSvg(i: number): string {
  const p = POSTERS[i % POSTERS.length]
  const w = SHARE_W
  const h = SHARE_H
  // The sg id must match the gradient handed to doc at the end. Later shapes paint over earlier
  // ones, so this background comes first.
  let body = rect(0, 0, w, h, 'url(#sg)')
  // Centred at x 675 with radius 300, the circle runs past the right edge and is cut off there.
  body += circle(w * 0.9, h * 0.06, 300, '#ffffff', 'opacity="0.12"')
  body += circle(w * 0.05, h * 0.55, 220, '#ffffff', 'opacity="0.08"')
  body += text(w / 2, 300, 'Velmora', { size: 110, fill: '#ffffff', weight: 'bold', anchor: 'middle', spacing: 4 })
  // fitSize steps down from 76 until the estimated width is at most 640, stopping at 40. Eight CJK
  // signs and a space come to 608 + 22.8 = 630.8, so such a title keeps 76.
  body += text(w / 2, 470, p.title, { size: fitSize(p.title, 640, 76, 40), fill: '#ffffff', weight: 'bold', anchor: 'middle' })
  body += text(w / 2, 560, p.sub, { size: fitSize(p.sub, 620, 38, 24), fill: '#ffffff', anchor: 'middle', opacity: 0.85 })
  // a fan of template sheets
  for (let k = 0; k < 3; k++) {
    const x = 165 + k * 70
    const y = 700 + k * 40
    // Sheets turn by -10, 0 and 10 degrees about their own centre, half of 280 × 380 from the
    // corner. Each lies 70 further right and 40 lower, overlapping the one before.
    body += `<g transform="rotate(${-10 + k * 10} ${x + 140} ${y + 190})">` + rect(x, y, 280, 380, '#ffffff', 'rx="18"') +
      rect(x + 20, y + 24, 240, 70, p.from, 'rx="8"') + rect(x + 20, y + 120, 200, 14, '#dddddd') +
      rect(x + 20, y + 150, 230, 14, '#dddddd') + rect(x + 20, y + 180, 160, 14, '#dddddd') + rect(x + 20, y + 230, 240, 110, '#eeeeee', 'rx="8"') + '</g>'
  }
  // Centred on the poster: 175 + 200 = 375. The radius is half the height, which makes the ends
  // round.
  body += rect(175, 1290, 400, 96, '#ffffff', 'rx="48"')
  body += text(w / 2, 1353, p.line, { size: fitSize(p.line, 340, 40, 26), fill: p.to, weight: 'bold', anchor: 'middle' })
  body += text(w / 2, 1490, '搜索 Velmora 下载', { size: 30, fill: '#ffffff', anchor: 'middle', opacity: 0.75, spacing: 4 })
  return doc(w, h, body, linear('sg', p.from, p.to, true))
}

/** Writes the posters; gives their picture paths. */
export async function writeSharePictures(dataDir: string): Promise<string[]> {
  // Loaded on call, so importing this module alone does not pull in render.ts and sharp.
  const { jpeg } = await import('./render.ts')
  await mkdir(join(dataDir, 'pic', 'sys', 'share'), { recursive: true })
  const paths = POSTERS.map((_, i) => sharePicturePath(i))
  // The folder is made beforehand because these writes run side by side; the returned paths keep
  // the order of POSTERS.
  await Promise.all(paths.map(async (path, i) => writeFile(join(dataDir, 'pic', path), await jpeg(sharePosterSvg(i), 84))))
  return paths
}
