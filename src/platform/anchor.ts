type AnchorSettings = Partial<Pick<HTMLAnchorElement, 'target' | 'rel' | 'download'>>

/**
 * Follows `href` as a click on a real, hidden link. Browsers and the phone shells treat that
 * alike, handing foreign schemes and hosts to the system; window.open does not. A link with
 * `download` saves its target.
 */
export function followLink(href: string, settings: AnchorSettings = {}): void {
  const anchor = document.createElement('a')
  anchor.href = href
  Object.assign(anchor, settings)
  anchor.hidden = true
  document.body.append(anchor)
  anchor.click()
  anchor.remove()
}
