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

/**
 * Classes that the first screen draws with the kit: its icons, and the ones the kit's platform part puts on <body>.
 * The first screen and the frame around it use no other control of the kit.
 */
const FRAME_CLASS = /^(?:q-icon|material-icons|q-body--|(?:desktop|mobile|touch|no-touch|within-iframe|native-mobile|cordova|capacitor|electron|bex|q-ios-padding|platform-\w+)$)/

const drawsOnlyTheFrame = (selector: string) => [...selector.matchAll(/\.([\w-]+)/g)].every(([, name]) => FRAME_CLASS.test(name))

/**
 * The stylesheet in two: what the first screen needs (the kit's base and its icons) and the rest (every other
 * control, the helper classes, the animations), each in the order it had. The kit's base and its icons come first
 * in its sheet, so ties between the two parts still fall as before.
 */
export function splitForFirstScreen(css: string): { frame: string; rest: string } {
  let frame = ''
  let rest = ''
  for (const { prelude, body } of blocks(css)) {
    if (prelude.startsWith('@media') || prelude.startsWith('@supports')) {
      const inner = splitForFirstScreen(body)
      if (inner.frame) frame += `${prelude}{${inner.frame}}`
      if (inner.rest) rest += `${prelude}{${inner.rest}}`
    } else if (prelude.startsWith('@')) rest += body ? `${prelude}{${body}}` : prelude
    else if (selectorsOf(prelude).every(drawsOnlyTheFrame)) frame += `${prelude}{${body}}`
    else rest += `${prelude}{${body}}`
  }
  return { frame, rest }
}

const KIT_STYLESHEET = 'quasar/dist/quasar.css'
/** Marks the import of the kit's stylesheet without what the first screen needs, which each other control makes. */
const REST = '?rest-of-the-kit'
/** The kit's controls but its icon: each of them brings the rest of the kit's stylesheet with it. */
const KIT_CONTROL = /\/quasar\/src\/(?:components|directives)\/(?!icon\/).+\.js$/

/**
 * Leaves out of the kit's stylesheet what the app never draws, which is most of it, and loads what only other
 * screens than the first draw with the first of them: the start downloads and applies a small sheet.
 */
export function kitStylesInUse(sourceFolder: string): Plugin {
  const parts = new Map<string, { frame: string; rest: string }>()
  const split = (code: string) => {
    let found = parts.get(code)
    if (!found) parts.set(code, (found = splitForFirstScreen(withoutUnusedRules(code, wordsOf(sourceFolder)))))
    return found
  }
  return {
    name: 'kit-styles-in-use',
    apply: 'build',
    // The kit's files as they stand, before the build's own steps.
    enforce: 'pre',
    transform(code, id) {
      const path = id.replace(/\\/g, '/')
      if (path.endsWith(`/${KIT_STYLESHEET}`)) return { code: split(code).frame, map: null }
      if (path.endsWith(`/${KIT_STYLESHEET}${REST}`)) return { code: split(code).rest, map: null }
      // On the first line, so that the rest of the file keeps its lines.
      if (KIT_CONTROL.test(path)) return { code: `import '${KIT_STYLESHEET}${REST}';${code}`, map: null }
      return null
    },
  }
}
