import { expect, it } from 'vitest'
import type { Component } from 'vue'
import { screenProps } from './screenProps'

const offered = { json: [{ name: 'Filiale' }], phoneStatus: 'running' }
const declaring = (props?: string[] | Record<string, unknown>): Component => ({ props, render: () => null })

it.each([
  ['declares no properties', declaring(), {}],
  ['declares them as a list', declaring(['json']), { json: offered.json }],
  ['declares them as an object', declaring({ phoneStatus: { type: String, default: '' } }), { phoneStatus: 'running' }],
  ['declares both', declaring(['json', 'phoneStatus']), offered],
])('a screen that %s is handed only those', (_case, screen, handed) => {
  expect(screenProps(screen, offered)).toEqual(handed)
})
