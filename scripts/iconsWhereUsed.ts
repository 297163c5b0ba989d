import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

const ICON_SET = '@quasar/extras/mdi-v7'
const PREFIX = '\0icon:'
const NAMED_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@quasar\/extras\/mdi-v7['"]/g

/**
 * Each icon of the icon set as a module of its own. The set is one module that the build puts whole in one chunk:
 * every icon any screen uses would land in the first script, which needs only the few of the frame.
 */
export function iconsWhereUsed(): Plugin {
  let icons: Map<string, string> | null = null
  const iconsOfTheSet = () => {
    if (!icons) {
      const file = createRequire(import.meta.url).resolve(ICON_SET)
      icons = new Map([...readFileSync(file, 'utf8').matchAll(/^export const (\w+) = ('[^']*')$/gm)].map(([, name, path]) => [name, path]))
    }
    return icons
  }
  return {
    name: 'icons-where-used',
    apply: 'build',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes(ICON_SET)) return null
      const replaced = code.replace(NAMED_IMPORT, (statement, names: string) => {
        const imports = names
          .split(',')
          .map((name) => name.trim())
          .filter(Boolean)
          .map((name) => {
            const [imported, local = imported] = name.split(/\s+as\s+/)
            return `import ${local} from '${PREFIX}${imported}';`
          })
        // As many lines as the statement had, so that the file keeps its lines.
        return imports.join('') + '\n'.repeat(statement.split('\n').length - 1)
      })
      return replaced === code ? null : { code: replaced, map: null }
    },
    resolveId: (source) => (source.startsWith(PREFIX) ? source : null),
    load(id) {
      if (!id.startsWith(PREFIX)) return null
      const path = iconsOfTheSet().get(id.slice(PREFIX.length))
      if (path === undefined) throw new Error(`${ICON_SET} has no icon ${id.slice(PREFIX.length)}`)
      return `export default ${path}`
    },
  }
}
