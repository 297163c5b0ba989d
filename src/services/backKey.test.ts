import { expect, it } from 'vitest'
import { createBackKey } from './backKey'

it('hands the key to the dialog opened last, then to the one beneath it, then to nobody', () => {
  const backKey = createBackKey()
  const pressed: string[] = []
  const closeSettings = backKey.open(() => pressed.push('settings'))
  const closeDelete = backKey.open(() => pressed.push('delete'))
  expect(backKey.press()).toBe(true)
  closeDelete()
  expect(backKey.press()).toBe(true)
  closeSettings()
  // Closing twice takes nothing else off.
  closeSettings()
  expect(backKey.press()).toBe(false)
  expect(pressed).toEqual(['delete', 'settings'])
})
