import { describe, expect, it } from 'vitest'
import { nearestBranch } from './nearestBranch'

const record = (name: string, lat: number, lng: number) => ({
  name,
  adress: `${name}weg 1, 37073 Göttingen`,
  lat,
  lng,
  telephone: { plain: '+495511234', display: '0551 1234' },
})
const HERE = { lat: 51.54, lng: 9.92 }

describe('nearestBranch', () => {
  it('finds the branch nearest to the position, the first of equally near ones', () => {
    const list = [record('Fern', 52.5, 13.4), record('Nah', 51.55, 9.93), record('Zwilling', 51.55, 9.93)]
    const nearest = nearestBranch(list, HERE, false)
    expect(nearest?.branch.name).toBe('Nah')
    expect(nearest?.km).toBeCloseTo(1.31, 2)
    expect(nearest?.branch.geoLink).toBe('maps://?q=51.55,9.93')
    expect(nearestBranch(list, HERE, true)?.branch.geoLink).toBe('geo:0,0?q=Norvane+Nahweg+1,+37073+Göttingen')
  })

  it.each<[string, unknown]>([
    ['no list yet', null],
    ['a list of another form', { stores: [record('Nah', 51.55, 9.93)] }],
    ['an empty list', []],
    ['records the finder cannot show', [{ name: 'Ohne Ort' }, 'kein Eintrag']],
  ])('gives none for %s', (_, list) => expect(nearestBranch(list, HERE, false)).toBeNull())
})
