import { describe, expect, it } from 'vitest'
import { specialityIcon, toClassName } from './specialities'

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

describe('specialityIcon', () => {
  it('exists for the four category classes only', () => {
    for (const className of ['norvane-music-', 'lyric-vertragspartner', 'implant-nachsorge-centrum', 'filiale-mit-kinderbetreuung'])
      expect(specialityIcon(className)).toMatch(/^M/)
    for (const className of ['h-rger-te-service', 'norvane-music', 'constructor', 'tostring'])
      expect(specialityIcon(className)).toBeNull()
  })
})
