// The walls between rooms are lint rules: each zone refuses a deliberate violation and lets the
// allowed import through, checked with the project's own ESLint configuration.
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

/**
 * Finds eslint.config.js from the working directory, so the tests must be started at the project
 * root. One instance serves all the cases.
 */
const eslint = new ESLint({ cwd: process.cwd() })

/**
 * Lints the string as if it were stored at filePath. The probe files need not exist: the path
 * alone decides which config entries, and so which walls, apply.
 */
async function wallMessages(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath })
  // Keeps only the messages of the wall rule, so that other lint findings in a probe don't count.
  // A syntax error has no rule id and is dropped here as well, so the probe sources have to parse.
  return result.messages.filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports').map((m) => m.message)
}

describe('import zones', () => {
  // Each row holds a single forbidden import for one zone. The '../files' row is a value import;
  // its "import type" twin stands in the allowed table below, and together they pin down
  // allowTypeImports.
  it.each([
    ['src/core/zoneProbe.ts', "import { IndexScreen } from '../pages/index/index'\nexport const x = IndexScreen\n"],
    ['src/core/zoneProbe.ts', "import { FileStore } from '../files'\nexport const x = FileStore\n"],
    ['src/core/zoneProbe.ts', "import { ProductCard } from '../components/productCard/card'\nexport const x = ProductCard\n"],
    ['src/pages/index/zoneProbe.ts', "import { createWebPlatform } from '../../platform/web'\nexport const x = createWebPlatform\n"],
    ['src/components/productCard/zoneProbe.ts', "import { MemoryClock } from '../../platform/memory/clock'\nexport const x = MemoryClock\n"],
    ['src/platform/zoneProbe.ts', "import { keys } from '../core/keys'\nexport const x = keys\n"],
    ['src/platform/web/zoneProbe.ts', "import { createMemoryFs } from '../memory/fs'\nexport const x = createMemoryFs\n"],
    ['common/zoneProbe.ts', "import { keys } from '../src/core/keys'\nexport const x = keys\n"],
    ['server/routes/zoneProbe.ts', "import { keys } from '../../src/core/keys'\nexport const x = keys\n"],
    ['server/routes/zoneProbe.ts', "import { loadSettings } from '../../scripts/start'\nexport const x = loadSettings\n"],
    ['server/db/zoneProbe.ts', "import { plan } from '../seed/plan'\nexport const x = plan\n"],
  ])('%s refuses %s', async (file, source) => {
    // The rule reports once for each pattern group that matches, so a length of 1 means that
    // exactly one group refused the import, even where a group lists several patterns.
    expect(await wallMessages(file, source)).toHaveLength(1)
  })

  // These are near neighbours of the refused rows. The last one imports src/ from the server and
  // passes only because the walls ignore *.test.ts files.
  it.each([
    ['src/core/zoneProbe.ts', "import type { FileStore } from '../files'\nexport type X = FileStore\n"],
    ['src/core/zoneProbe.ts', "import { keys } from './keys'\nexport const x = keys\n"],
    ['src/pages/index/zoneProbe.ts', "import { Screen } from '../../core/screen'\nexport const x = Screen\n"],
    ['src/platform/zoneProbe.ts', "import type { AddressInfo } from '../../common/address'\nexport type X = AddressInfo\n"],
    ['server/routes/zoneProbe.ts', "import { checkPhone } from '../../common/validators'\nexport const x = checkPhone\n"],
    ['server/db/zoneProbe.ts', "import { transact } from './transact'\nexport const x = transact\n"],
    ['server/contract.test.ts', "import { keys } from '../src/core/keys'\nexport const x = keys\n"],
  ])('%s allows %s', async (file, source) => {
    // Comparing with an empty list, not a length, makes a failure print the wall message that was
    // raised.
    expect(await wallMessages(file, source)).toEqual([])
  })
})
