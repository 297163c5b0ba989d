import { describe, expect, it } from 'vitest'
import { TABS, isTabActive } from './tabs'

const activeTabs = (path: string) => TABS.filter((tab) => isTabActive(path, tab.targetPath)).map((tab) => tab.label)

describe('tab marking', () => {
  it.each([
    ['/', ['Start']],
    ['/hearing-overview', ['Hörtest']],
    ['/hearing-setup', []],
    ['/hearing-test', []],
    ['/hearing-result/1700000000000', []],
    ['/loudness-meter', ['Schallpegel']],
    ['/meter-recordings', []],
    ['/meter-recordings/1700000000000', []],
    ['/filial-finder', ['Filiale finden']],
    ['/loudness-meter/extra', ['Schallpegel']],
    ['/loudness-meterx', []],
  ])('%s marks %j', (path, expected) => {
    expect(activeTabs(path)).toEqual(expected)
  })
})
