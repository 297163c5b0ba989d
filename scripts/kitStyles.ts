import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/**
 * Components of the kit that no screen uses (nor any component the app uses draws): their rules
 * leave the kit's stylesheet. A component the app starts to use must leave this list.
 */
const UNUSED_COMPONENTS = [
  'q-badge', 'q-banner', 'q-bar', 'q-bottom-sheet', 'q-breadcrumbs', 'q-btn-dropdown', 'q-btn-group',
  'q-btn-toggle', 'q-carousel', 'q-chat-message', 'q-chip', 'q-circular-progress',
  'q-color-picker', 'q-date', 'q-dialog-plugin', 'q-drawer', 'q-drawer-container', 'q-editor',
  'q-expansion-item', 'q-fab', 'q-footer', 'q-header', 'q-img', 'q-infinite-scroll', 'q-inner-loading',
  'q-intersection', 'q-knob', 'q-layout', 'q-layout-container', 'q-loading', 'q-loading-bar',
  'q-markup-table', 'q-menu', 'q-message', 'q-notification', 'q-notifications', 'q-option-group',
  'q-page', 'q-page-container', 'q-page-sticky', 'q-pagination', 'q-panel', 'q-panel-parent',
  'q-parallax', 'q-popup-edit', 'q-pull-to-refresh', 'q-radio', 'q-range', 'q-rating', 'q-responsive',
  'q-scrollarea', 'q-select', 'q-separator', 'q-skeleton', 'q-slider', 'q-splitter', 'q-stepper',
  'q-tab', 'q-tab-panel', 'q-tab-panels', 'q-table', 'q-tabs', 'q-time', 'q-timeline',
  'q-tooltip', 'q-tree', 'q-uploader', 'q-video',
]

/** The kit's colour palette ("red-5", "blue-grey-2", …), drawn by classes such as "text-red-5" and "bg-red-5". */
const PALETTE =
  /^\.(?:text|bg)-((?:red|pink|purple|deep-purple|indigo|blue|light-blue|cyan|teal|green|light-green|lime|yellow|amber|orange|deep-orange|brown|grey|blue-grey)(?:-\d+)?)$/

/** The kit's elevations ("shadow-2", "shadow-up-4", …); none of its components draws one, so only a screen names them. */
const ELEVATION = /^\.(?:shadow-(?:up-)?\d+|inset-shadow(?:-down)?|shadow-transition|no-shadow)$/

/** The grid's numbered and per-screen-width columns ("col-6", "col-sm-4", "offset-md-2"), which only a screen's own markup names. */
const GRID_COLUMN = /\.((?:col|offset)-(?:(?:xs|sm|md|lg|xl)-)?\d+|col-(?:xs|sm|md|lg|xl)(?:-auto|-grow|-shrink)?)(?![a-z0-9-])/g

const unusedComponent = new RegExp(`\\.(?:${UNUSED_COMPONENTS.join('|')})(?![a-z0-9])`)
// The app has no dark mode.
const darkMode = /\.body--dark|--dark(?![a-z0-9-])|\.q-dark(?![a-z0-9-])/

/** Every word of the app's own code: a palette colour is kept when one of its screens names it. */
function wordsOf(folder: string, words = new Set<string>()): Set<string> {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) wordsOf(path, words)
    else if (/\.(vue|ts)$/.test(entry.name)) for (const [word] of readFileSync(path, 'utf8').matchAll(/[a-z][a-z0-9-]*/g)) words.add(word)
  }
  return words
}

/** The blocks of a stylesheet at one level: `prelude { body }`, with comments left out. */
function blocks(css: string): Array<{ prelude: string; body: string }> {
  const found: Array<{ prelude: string; body: string }> = []
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '')
  let start = 0
  let depth = 0
  let open = -1
  for (let index = 0; index < text.length; index++) {
    const char = text[index]
    if (char === '{' && depth++ === 0) open = index
    else if (char === '}' && --depth === 0) {
      found.push({ prelude: text.slice(start, open).trim(), body: text.slice(open + 1, index) })
      start = index + 1
    } else if (char === ';' && depth === 0) {
      // An at-rule without a block, such as @charset.
      found.push({ prelude: text.slice(start, index + 1).trim(), body: '' })
      start = index + 1
    }
  }
  return found
}

/** A selector list's selectors, split at the commas outside parentheses. */
function selectorsOf(list: string): string[] {
  const selectors: string[] = []
  let depth = 0
  let start = 0
  for (let index = 0; index < list.length; index++) {
    const char = list[index]
    if (char === '(') depth++
    else if (char === ')') depth--
    else if (char === ',' && depth === 0) {
      selectors.push(list.slice(start, index))
      start = index + 1
    }
  }
  return [...selectors, list.slice(start)]
}

/** The stylesheet without the rules of selectors that can match nothing the app draws. */
export function withoutUnusedRules(css: string, words: ReadonlySet<string>): string {
  const needed = (selector: string) => {
    if (unusedComponent.test(selector) || darkMode.test(selector)) return false
    if ([...selector.matchAll(GRID_COLUMN)].some(([, column]) => !words.has(column))) return false
    const plain = selector.trim()
    if (ELEVATION.test(plain)) return words.has(plain.slice(1))
    const colour = PALETTE.exec(plain)
    return !colour || words.has(colour[1]) || words.has(plain.slice(1))
  }
  return blocks(css)
    .map(({ prelude, body }) => {
      if (prelude.startsWith('@media') || prelude.startsWith('@supports')) {
        const inner = withoutUnusedRules(body, words)
        return inner ? `${prelude}{${inner}}` : ''
      }
      if (prelude.startsWith('@')) return body ? `${prelude}{${body}}` : prelude
      const selectors = selectorsOf(prelude).filter(needed)
      return selectors.length ? `${selectors.join(',')}{${body}}` : ''
    })
    .join('')
}

/** Leaves out of the kit's stylesheet what the app never draws, which is most of it. */
export function kitStylesInUse(sourceFolder: string): Plugin {
  return {
    name: 'kit-styles-in-use',
    apply: 'build',
    // The kit's file as it stands, before the build's own stylesheet steps.
    enforce: 'pre',
    transform(code, id) {
      if (!id.replace(/\\/g, '/').endsWith('/quasar/dist/quasar.css')) return null
      return { code: withoutUnusedRules(code, wordsOf(sourceFolder)), map: null }
    },
  }
}
