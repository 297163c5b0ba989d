import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createWebLinks } from './links'

let followed: Array<{ href: string; target: string; rel: string }>
const record = (event: MouseEvent) => {
  const anchor = event.target as HTMLAnchorElement
  // A hidden link: nothing of it flashes on the screen.
  expect(anchor.hidden).toBe(true)
  followed.push({ href: anchor.getAttribute('href') ?? '', target: anchor.target, rel: anchor.rel })
  event.preventDefault()
}
beforeEach(() => {
  followed = []
  document.addEventListener('click', record, true)
})
afterEach(() => document.removeEventListener('click', record, true))

describe('web links', () => {
  it.each([
    ['https://www.example.test/filiale', 'https://www.example.test/filiale', '_blank'],
    ['HTTP://www.example.test/filiale', 'HTTP://www.example.test/filiale', '_blank'],
    ['http://www.example.test/filiale', 'http://www.example.test/filiale', '_blank'],
    // Only a bare position becomes a web map; anything more goes to the system as it stands.
    ['maps://?q=52.5,13.4&z=12', 'maps://?q=52.5,13.4&z=12', ''],
    ['geo:0,0?q=maps://?q=52.5,13.4', 'geo:0,0?q=maps://?q=52.5,13.4', ''],
    ['tel:+4930555811', 'tel:+4930555811', ''],
    ['mailto:service@example.test', 'mailto:service@example.test', ''],
    ['geo:0,0?q=Norvane+Musterweg+5,+Beispielstadt', 'geo:0,0?q=Norvane+Musterweg+5,+Beispielstadt', ''],
    // A browser has no maps app to take maps:// links.
    ['maps://?q=52.51863,13.40812', 'https://www.openstreetmap.org/?mlat=52.51863&mlon=13.40812#map=17/52.51863/13.40812', '_blank'],
    ['maps://?q=-52,13', 'https://www.openstreetmap.org/?mlat=-52&mlon=13#map=17/-52/13', '_blank'],
  ])('%s is followed as %s', (url, href, target) => {
    createWebLinks({ hasMapsApp: false }).open(url)
    expect(followed).toEqual([{ href, target, rel: target ? 'noopener noreferrer' : '' }])
    expect(document.querySelectorAll('a')).toHaveLength(0)
  })

  it.each([
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    '',
    // What a link starts with decides, not what it holds further on.
    "javascript:open('https://www.example.test/')",
    "javascript:open('tel:+4930555811')",
  ])('ignores %s', (url) => {
    createWebLinks({ hasMapsApp: false }).open(url)
    expect(followed).toEqual([])
  })
  it('hands maps:// to the maps app of a phone shell', () => {
    createWebLinks({ hasMapsApp: true }).open('maps://?q=52.51863,13.40812')
    expect(followed).toEqual([{ href: 'maps://?q=52.51863,13.40812', target: '', rel: '' }])
  })
})
