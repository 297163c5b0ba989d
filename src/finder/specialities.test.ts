import { describe, expect, it } from 'vitest'
import { speciality, toClassName } from './specialities'

describe('toClassName', () => {
  it.each([
    ['Hörgeräte & Service', 'h-rger-te-service'],
    ['Norvane Music®', 'norvane-music-'],
    ['Lyric Vertragspartner', 'lyric-vertragspartner'],
    ['Implant-Nachsorge-Centrum', 'implant-nachsorge-centrum'],
    ['Filiale mit Kinderbetreuung', 'filiale-mit-kinderbetreuung'],
    ['Gehörschutz!', 'geh-rschutz-'],
    ['  Straße__Nr. 5 ', '-stra-e-nr-5-'],
  ])('%s gives %s', (text, className) => expect(toClassName(text)).toBe(className))
})

describe('speciality', () => {
  it('gives a category icon for the four category classes only', () => {
    for (const text of ['Norvane Music®', 'Lyric Vertragspartner', 'Implant-Nachsorge-Centrum', 'Filiale mit Kinderbetreuung'])
      expect(speciality(text).icon).toMatch(/^M/)
    for (const text of ['Hörgeräte & Service', 'Norvane Music', 'constructor', 'toString'])
      expect(speciality(text).icon).toBeNull()
  })

  it.each(['fullscreen', 'hidden', 'fixed-full', 'speciality-icon', 'q-dialog'])(
    'keeps the text %s from naming a class of the app or its kit',
    (text) => expect(speciality(text).className).toBe(`nvs-${text}`),
  )
})
