// Draws the tab bar icons (normal grey, selected red) into public/static/img/tabbar/, from the
// drawings the tab bar shows inline (src/app/tabIcons.ts).
// Run once after changing a drawing: npx tsx scripts/assets/tabbar.ts
import { tabBar } from '../../src/core/pages'
import { tabIconSvg } from '../../src/app/tabIcons'
import { writePicture } from './writePicture'

const SIZE = 81

async function main() {
  for (const file of tabBar.tabs.flatMap((t) => [t.icon, t.selectedIcon])) {
    const svg = tabIconSvg(file, SIZE)
    if (svg) await writePicture(file, svg)
  }
  console.log('tab bar icons written to public/static/img/tabbar/')
}

void main()
