/*
 * Checks which link bookingLink picks for a branch and a template, and what the prepared mail
 * holds. A table walks the choices from booking page to mail to phone to nothing; a second test
 * parses the mail link and reads its parts back. The template is passed in every call, null
 * included, so the configured default plays no part.
 */
import { describe, expect, it } from 'vitest'
import { bookingLink } from './booking'

const branch = {
  id: 'göttingen 1',
  name: 'Norvane Hörakustik Göttingen',
  email: 'goettingen@norvane.example',
  telephone: { plain: '+49551555', display: '0551 555' },
}
const TEMPLATE = 'https://www.norvane.example/termin?filiale={id}'
/**
 * Covers only the address and the start of the query; toEqual accepts such a matcher where a
 * string is expected.
 */
const MAIL = expect.stringMatching(/^mailto:goettingen@norvane\.example\?subject=/)

describe('where "Termin vereinbaren" leads', () => {
  it.each([
    ['a template gives the booking page, the id in it encoded', branch, TEMPLATE, 'https://www.norvane.example/termin?filiale=g%C3%B6ttingen%201'],
    ['a template without "{id}" is the same page for every branch', { ...branch, id: '' }, 'https://www.norvane.example/termin', 'https://www.norvane.example/termin'],
    ['a branch without id writes a mail instead', { ...branch, id: '' }, TEMPLATE, MAIL],
    ['no template writes a mail', branch, null, MAIL],
    ['without a mail address, it calls', { ...branch, email: '' }, null, 'tel:+49551555'],
    ['without mail and phone, it offers nothing', { ...branch, email: '', telephone: null }, null, null],
  ])('%s', (_, target, template, expected) => {
    expect(bookingLink(target, template)).toEqual(expected)
  })

  it('prepares a short, friendly mail to the branch with the subject "Terminanfrage Hörtest"', () => {
    const mail = new URL(bookingLink(branch, null)!)
    expect(mail.pathname).toBe('goettingen@norvane.example')
    expect(mail.searchParams.get('subject')).toBe('Terminanfrage Hörtest')
    // The line breaks survive parsing only because they are percent-encoded: a URL parser drops
    // raw CR and LF.
    expect(mail.searchParams.get('body')).toBe(
      'Hallo,\r\n\r\nich möchte gern einen Termin für einen Hörtest in der Filiale Norvane Hörakustik Göttingen vereinbaren. Welche Zeiten passen?\r\n\r\nViele Grüße',
    )
    // Spaces as %20: a "+" would stay a plus sign in many mail apps.
    expect(bookingLink(branch, null)).not.toContain('+')
    // An "&" left unencoded in the text could show up here as a further key.
    expect([...mail.searchParams.keys()]).toEqual(['subject', 'body'])
  })
})
