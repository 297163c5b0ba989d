/*
 * Plays the system's part against the web file picker. The click on the hidden input is stubbed,
 * the input is caught from the stub, and a change or cancel event sent to it settles the promise.
 */
import { expect, it, vi } from 'vitest'
import { createWebFilePicker } from './filePicker'

/** Opens the picker and answers it as the system would, once it is asked. */
async function pick(answer: (input: HTMLInputElement) => void) {
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
  const picked = createWebFilePicker().pick('.zip,application/zip')
  expect(click).toHaveBeenCalledTimes(1)
  // The picker keeps its input to itself; the stub's `this` is the way to get at it.
  const asked = click.mock.contexts[0] as HTMLInputElement
  expect([asked.type, asked.accept, asked.hidden, asked.isConnected]).toEqual(['file', '.zip,application/zip', true, true])
  answer(asked)
  const file = await picked
  expect(asked.isConnected).toBe(false)
  return file
}

it('hands over the file chosen', async () => {
  const chosen = new File(['PK'], 'norvane-sicherung.zip')
  const file = await pick((input) => {
    // An own property hides the prototype's `files`, which takes no plain array.
    Object.defineProperty(input, 'files', { value: [chosen] })
    input.dispatchEvent(new Event('change'))
  })
  expect(file).toBe(chosen)
})

it.each([
  ['a change without a file', (input: HTMLInputElement) => (Object.defineProperty(input, 'files', { value: [] }), input.dispatchEvent(new Event('change')))],
  ['a closed picker', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
])('hands over none after %s', async (_, answer) => {
  expect(await pick(answer)).toBeNull()
})
