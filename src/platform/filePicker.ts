import type { FilePicker } from './filePicker.types'

/** A hidden file input: browsers and both shells' web views answer it with the system's picker. */
export function createWebFilePicker(): FilePicker {
  return {
    pick: (accept) =>
      new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = accept
        input.hidden = true
        const done = (file: File | null) => {
          input.remove()
          resolve(file)
        }
        input.addEventListener('change', () => done(input.files?.[0] ?? null))
        // Older web views never report a closed picker; the next tap simply opens a new one.
        input.addEventListener('cancel', () => done(null))
        document.body.append(input)
        input.click()
      }),
  }
}
