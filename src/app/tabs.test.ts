import { describe, expect, it } from 'vitest'
import { TABS, isTabActive } from './tabs'

const activeTabs = (path: string) => TABS.filter((tab) => isTabActive(path, tab)).map((tab) => tab.label)

describe('tab marking', () => {
  it.each([
    ['/', ['Start']],
    ['/hearing-overview', ['Hörtest']],
    // A feature's screens keep its tab marked.
    ['/hearing-setup', ['Hörtest']],
    ['/hearing-test', ['Hörtest']],
    ['/hearing-result/1700000000000', ['Hörtest']],
    ['/loudness-meter', ['Schallpegel']],
    ['/meter-recordings', ['Schallpegel']],
    ['/meter-recordings/1700000000000', ['Schallpegel']],
    ['/filial-finder', ['Filiale finden']],
    ['/loudness-meter/extra', ['Schallpegel']],
    ['/loudness-meterx', []],
    ['/hearing-resultx', []],
  ])('%s marks %j', (path, expected) => {
    expect(activeTabs(path)).toEqual(expected)
  })
})
