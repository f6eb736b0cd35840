// Draws the tab bar icons (normal grey, selected red) into public/static/img/tabbar/, from the
// drawings the tab bar shows inline (src/app/tabIcons.ts).
// Run once after changing a drawing: npx tsx scripts/assets/tabbar.ts
import sharp from 'sharp'
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { tabBar } from '../../src/core/pages'
import { tabIconSvg } from '../../src/app/tabIcons'

const SIZE = 81

async function main() {
  const out = resolve(process.cwd(), 'public/static/img/tabbar')
  mkdirSync(out, { recursive: true })
  for (const file of tabBar.tabs.flatMap((t) => [t.icon, t.selectedIcon])) {
    const svg = tabIconSvg(file, SIZE)
    if (svg) await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(resolve(out, file.split('/').pop()!))
  }
  console.log(`tab bar icons written to ${out}`)
}

void main()
