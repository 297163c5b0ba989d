import { expect, it } from 'vitest'
import { defineComponent, type Component } from 'vue'
import { screenProps } from './screenProps'

const offered = { json: [{ name: 'Filiale' }], phoneStatus: 'running' }

it.each([
  ['declares no properties', defineComponent({ render: () => null }), {}],
  ['declares them as a list', defineComponent({ props: ['json'], render: () => null }), { json: offered.json }],
  ['declares them as an object', defineComponent({ props: { phoneStatus: String }, render: () => null }), { phoneStatus: 'running' }],
  ['declares both', defineComponent({ props: { json: null, phoneStatus: String }, render: () => null }), offered],
])('a screen that %s is handed only those', (_case, screen, handed) => {
  expect(screenProps(screen as Component, offered)).toEqual(handed)
})
