import { expect, type Page } from '@playwright/test'

/** Raises the browser's default text size, as a phone set to large text does; call it before the first navigation. */
export async function setDefaultFontSize(page: Page, px: number) {
  const session = await page.context().newCDPSession(page)
  await session.send('Page.setFontSizes', { fontSizes: { standard: px } })
}

/**
 * Waits until the screen holds still: no transition or finite animation runs (an endless one, as a pulsing
 * button, never ends), and no box moves from one frame to the next (a map's pan, a list that fills in).
 */
export async function settledScreen(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const boxes = () =>
          Array.from(document.querySelectorAll('body *'), (element) => {
            const { x, y, width, height } = element.getBoundingClientRect()
            return `${x},${y},${width},${height}`
          }).join(' ')
        const before = boxes()
        for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame)
        const moving = document
          .getAnimations()
          .some((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().iterations !== Infinity)
        return !moving && boxes() === before
      }),
    )
    .toBe(true)
}

/**
 * What a user would call broken layout, as a list of readable findings: for the screen with the tab
 * bar and the menu button, or, with a dialog open, for the dialog. Runs in the page.
 */
export function layoutProblems(): string[] {
  const problems: string[] = []
  const width = window.innerWidth
  const dialog = document.querySelector('.q-dialog')
  const main = document.querySelector('main')!
  const tabBar = dialog ? null : document.querySelector('.tab-bar')
  const tabBarTop = tabBar?.getBoundingClientRect().top
  const roots = dialog ? [dialog] : [main, tabBar, document.querySelector('.settings-btn')].filter((root) => !!root)
  const bottom = dialog ? window.innerHeight : main.getBoundingClientRect().bottom - parseFloat(getComputedStyle(main).paddingBottom)
  const describe = (element: Element) =>
    `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${(element.textContent ?? '').trim().slice(0, 30)}"`

  if (document.documentElement.scrollWidth > width + 1) problems.push(`page scrolls sideways (${document.documentElement.scrollWidth} > ${width})`)
  if (tabBarTop !== undefined && bottom > tabBarTop + 1) problems.push('content area reaches under the tab bar')
  const tabBox = tabBar?.getBoundingClientRect()
  if (tabBox && (tabBox.top < -1 || tabBox.bottom > window.innerHeight + 1 || tabBox.left < -1 || tabBox.right > width + 1)) {
    problems.push('tab bar out of view')
  }

  // Only a picture may be a window onto something wider; text past an edge is lost to the reader.
  const isPicture = (element: Element) => element.matches('img, canvas')
  const clippedSideways = (element: Element) => {
    for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
      const overflow = getComputedStyle(node).overflowX
      if ((overflow === 'hidden' || overflow === 'clip') && node.getBoundingClientRect().right <= width + 1) return true
    }
    return false
  }
  const scrollsVertically = (element: Element) => {
    for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
      const overflow = getComputedStyle(node).overflowY
      if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return true
    }
    return false
  }
  const ownText = (element: Element) =>
    [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '')
  const leaves = roots.flatMap((root) =>
    [...root.querySelectorAll('*')].filter(
      (element) => element.matches('button, a, input, textarea, h1, h2, h3, p, span, label, canvas, img') || ownText(element),
    ),
  )
  for (const element of leaves) {
    // The map is a window onto a larger picture: its pins may lie outside it.
    if (element.closest('.leaflet-container')) continue
    const box = element.getBoundingClientRect()
    const style = getComputedStyle(element)
    // Text kept for screen readers only sits in a box of 1 px.
    if (box.width <= 1 || box.height <= 1 || style.visibility === 'hidden') continue
    const sideways = !(isPicture(element) && clippedSideways(element))
    if (box.right > width + 1 && sideways) problems.push(`past the right edge: ${describe(element)}`)
    if (box.left < -1 && sideways) problems.push(`past the left edge: ${describe(element)}`)
    // A box of the right width may still hold a line of text that does not wrap.
    if (!isPicture(element) && element.clientWidth > 0 && element.scrollWidth > element.clientWidth + 1) {
      problems.push(`text runs out of its box: ${describe(element)}`)
    }
    const control = element.parentElement?.closest('button, a, [role="button"]')
    if (control) {
      const frame = control.getBoundingClientRect()
      if (box.left < frame.left - 1 || box.right > frame.right + 1) problems.push(`sticks out of its control: ${describe(element)}`)
    }
    if ((dialog || element.closest('main')) && box.bottom > bottom + 1 && !scrollsVertically(element)) {
      problems.push(`cut off at the bottom: ${describe(element)}`)
    }
    if (style.position === 'fixed' && tabBarTop !== undefined && !tabBar?.contains(element) && box.bottom > tabBarTop + 1) {
      problems.push(`over the tab bar: ${describe(element)}`)
    }
  }
  // The menu button floats over the screen's top right corner: no text may lie beneath its icon
  // while the screen shows its top (scrolled, text passes beneath it by design).
  const menu = dialog ? null : document.querySelector('.settings-btn svg')?.getBoundingClientRect()
  const scrolledAway = (node: Node) => {
    for (let parent = node.parentElement; parent && parent !== document.body; parent = parent.parentElement) {
      if (parent.scrollTop > 0) return true
    }
    return false
  }
  if (menu) {
    const texts = document.createTreeWalker(main, NodeFilter.SHOW_TEXT)
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      if (!node.textContent?.trim() || scrolledAway(node)) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const under = [...range.getClientRects()].some(
        (line) => line.right > menu.left && line.left < menu.right && line.bottom > menu.top && line.top < menu.bottom,
      )
      if (under) problems.push(`under the menu button: "${node.textContent.trim().slice(0, 30)}"`)
    }
  }
  return [...new Set(problems)]
}

/**
 * Every control a finger can reach that is smaller than 44 x 44 px: buttons, links, fields and
 * anything else that takes focus. With a dialog open, only the dialog's; a link inside running
 * text is sized by its sentence. Runs in the page.
 */
export function smallTargets(): string[] {
  const MIN = 44
  const scope = document.querySelector('.q-dialog') ?? document.body
  const selector = 'button, a[href], input, textarea, select, [role="button"], [role="link"], [tabindex]:not([tabindex="-1"])'
  const inRunningText = (element: Element) =>
    element.tagName === 'A' &&
    getComputedStyle(element).display === 'inline' &&
    (element.parentElement?.textContent ?? '').trim().length > (element.textContent ?? '').trim().length
  const small: string[] = []
  for (const element of scope.querySelectorAll(selector)) {
    if (element.closest('[inert], [aria-hidden="true"]') || inRunningText(element)) continue
    // A text field is tapped anywhere in its frame, not only on the line of text.
    const target = element.matches('input, textarea') ? (element.closest('.q-field') ?? element) : element
    const box = target.getBoundingClientRect()
    if (box.width === 0 || box.height === 0 || getComputedStyle(target).visibility === 'hidden') continue
    if (box.width < MIN - 0.5 || box.height < MIN - 0.5) {
      const name = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().slice(0, 30)
      small.push(`${element.tagName.toLowerCase()}.${[...element.classList].slice(0, 3).join('.')} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`)
    }
  }
  return small
}

/** Text drawn smaller than `minPx` CSS px, as "size px: text". Runs in the page. */
export function smallText(minPx: number): string[] {
  const small = new Set<string>()
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim()
    const element = node.parentElement
    if (!text || !element || element.closest('[aria-hidden="true"], script, style, .leaflet-container')) continue
    const style = getComputedStyle(element)
    const box = element.getBoundingClientRect()
    // Text kept for screen readers only sits in a box of 1 px, and a rating word hides behind its icon.
    if (box.width <= 1 || box.height <= 1 || style.visibility === 'hidden' || style.opacity === '0') continue
    const size = Number.parseFloat(style.fontSize)
    if (size < minPx - 0.01) small.add(`${size.toFixed(1)} px: ${text.slice(0, 40)}`)
  }
  return [...small]
}

/**
 * Words of the app's own texts broken across two lines other than at a hyphen or soft hyphen, as
 * "start|end"; texts from outside the app (`outside`: branches, notes) are left out. Runs in the page.
 * Chromium here hyphenates only where the text says so (it has no hyphenation dictionary, which the
 * phones' web views have for `hyphens: auto`), so any other break inside a word is one without a hyphen.
 */
export function wordsBrokenWithoutHyphen(outside: string): string[] {
  const broken = new Set<string>()
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  const range = document.createRange()
  const boxOf = (node: Node, index: number) => {
    range.setStart(node, index)
    range.setEnd(node, index + 1)
    const rects = range.getClientRects()
    return rects.length ? rects[rects.length - 1] : null
  }
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? ''
    const element = node.parentElement
    if (!element || !/\S{4}/.test(text) || element.closest(`script, style, .leaflet-container, [aria-hidden="true"], ${outside}`)) continue
    if (element.getBoundingClientRect().width <= 1) continue
    for (const word of text.matchAll(/[^\s\u200b]+/g)) {
      let box = boxOf(node, word.index)
      for (let index = word.index + 1; index < word.index + word[0].length; index++) {
        const next = boxOf(node, index)
        // Letters of one line overlap in height, whatever font each comes from; the next line lies below.
        const newLine = box && next && next.top >= box.bottom - 1
        if (newLine && !'-\u00ad/–'.includes(text[index - 1])) {
          broken.add(`${text.slice(word.index, index)}|${text.slice(index, word.index + word[0].length)}`)
        }
        if (next) box = next
      }
    }
  }
  return [...broken]
}
