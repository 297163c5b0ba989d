// @vitest-environment node
import { ESLint } from 'eslint'
import { expect, it } from 'vitest'

// The files here are made up, so no tsconfig holds them: the layer rule needs no types.
const eslint = new ESLint({
  overrideConfig: {
    languageOptions: { parserOptions: { project: null } },
    rules: { '@typescript-eslint/no-floating-promises': 'off', '@typescript-eslint/no-misused-promises': 'off' },
  },
})

/** What the lint says of an import in a file at `filePath`: why it refuses it, or null. */
async function layerVerdict(filePath: string, importLine: string): Promise<string | null> {
  const [result] = await eslint.lintText(`${importLine}\nexport const used = [imported]\n`, { filePath })
  const refusal = result.messages.find((message) => message.ruleId === 'no-restricted-imports')
  return refusal?.message ?? null
}

it.each([
  ['src/platform/x.ts', "import { Logger as imported } from '../services/Logger'", 'platform/ imports nothing outside itself'],
  ['src/services/x.ts', "import { useTests as imported } from '../store/accessors'", 'services/ use only platform/ and the config'],
  ['src/store/x.ts', "import { Graph as imported } from '../meter'", 'only the shell and the features use a feature'],
  ['src/shared/x.ts', "import { useTests as imported } from '../store/accessors'", 'shared/ sits below the store'],
  ['src/meter/x.ts', "import { useToneTest as imported } from '../hearing/useToneTest'", 'meter uses info'],
  ['src/info/legal/x.ts', "import { Graph as imported } from '../../meter'", 'info uses backup'],
  ['src/backup/x.ts', "import { Settings as imported } from '../info'", 'backup uses no other feature'],
  ['src/hearing/x.ts', "import imported from '../meter/Graph.vue'", "only through its index.ts: import '../meter'"],
  ['src/finder/x.ts', "import { useStore as imported } from 'vuex'", 'typed accessors'],
  ['src/info/x.ts', "import { screenProps as imported } from '../app/screenProps'", 'a feature never imports the shell'],
  ['src/store/x.ts', "import { routes as imported } from '../app/routes'", 'nothing below the shell imports app/'],
  ['src/config/x.ts', "import { Logger as imported } from '../services/Logger'", 'config/ imports nothing from the app'],
  ['src/hearing/x.ts', "import { Capacitor as imported } from '@capacitor/core'", 'only through src/platform/'],
])('in %s, %s is refused: %s', async (filePath, importLine, rule) => {
  expect(await layerVerdict(filePath, importLine)).toContain(rule)
}, 20_000)

it.each([
  ['src/hearing/x.ts', "import { Graph as imported } from '../meter'"],
  ['src/meter/x.ts', "import { OldVersionHint as imported } from '../info'"],
  ['src/store/x.ts', "import { AppConfig as imported } from '../config/config'"],
  ['src/info/legal/x.ts', "import { MAKER as imported } from '../../config/maker'"],
  ['src/store/x.ts', "import { two as imported } from '../shared/formatDate'"],
  ['src/app/x.ts', "import imported from '../meter/Graph.vue'"],
  // Tests build the whole app and may reach into any layer.
  ['src/hearing/x.test.ts', "import { installFakeCanvas as imported } from '../meter/testing/fakeCanvas'"],
])('in %s, %s is allowed', async (filePath, importLine) => {
  expect(await layerVerdict(filePath, importLine)).toBeNull()
}, 20_000)
