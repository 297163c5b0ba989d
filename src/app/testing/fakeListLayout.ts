import { vi } from 'vitest'

/**
 * A layout for the kit's virtual lists, which the test DOM does not lay out: every list shows
 * `viewHeight` pixels, every item is `rowHeight` high, and the list's padding is as high as it says.
 */
export function fakeListLayout({ viewHeight = 640, rowHeight = 64 } = {}) {
  const height = (element: Element): number => {
    if (element.classList.contains('q-item')) return rowHeight
    if (element.classList.contains('q-virtual-scroll__padding')) return parseFloat((element as HTMLElement).style.height) || 0
    if (element.classList.contains('q-virtual-scroll__content') || element.classList.contains('q-virtual-scroll')) {
      return [...element.children].reduce((sum, child) => sum + height(child), 0)
    }
    return 0
  }
  const isList = (element: Element) => element.classList.contains('q-virtual-scroll')
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return isList(this) ? viewHeight : height(this)
  })
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return isList(this) ? viewHeight : height(this)
  })
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
    return height(this)
  })
}
