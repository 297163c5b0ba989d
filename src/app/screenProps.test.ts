import { expect, it } from 'vitest'
import type { Component } from 'vue'
import { screenProps } from './screenProps'

const branches = [{ name: 'Filiale' }]
// Each offered property is read only for a screen that declares it.
const offered = { json: () => branches, phoneStatus: () => 'running' }
const declaring = (props?: string[] | Record<string, unknown>): Component => ({ props, render: () => null })

it.each([
  ['declares no properties', declaring(), {}],
  ['declares them as a list', declaring(['json']), { json: branches }],
  ['declares them as an object', declaring({ phoneStatus: { type: String, default: '' } }), { phoneStatus: 'running' }],
  ['declares both', declaring(['json', 'phoneStatus']), { json: branches, phoneStatus: 'running' }],
])('a screen that %s is handed only those', (_case, screen, handed) => {
  expect(screenProps(screen, offered)).toEqual(handed)
})
