/*
 * Checks what each file-area failure says of itself: a name and message fit for the log, and for
 * an unopenable area also the reason and cause.
 */
import { expect, it } from 'vitest'
import { FileExists, FileMissing, StorageUnavailable } from './fileErrors'

// What the log keeps of a failure: its name and message.
it.each([
  [new FileMissing('testResults.json'), 'FileMissing', 'testResults.json does not exist'],
  [new FileExists('documents://a.m4a'), 'FileExists', 'documents://a.m4a exists already'],
  [new StorageUnavailable('newer-version'), 'StorageUnavailable', 'the file area cannot be opened: newer-version'],
])('%s', (error, name, message) => {
  expect(error).toBeInstanceOf(Error)
  // A subclass of Error reports the name "Error" unless its constructor sets another.
  expect([error.name, error.message]).toEqual([name, message])
})

it('keeps why the file area cannot be opened, and the failure behind it', () => {
  const cause = new DOMException('blocked', 'VersionError')
  expect(new StorageUnavailable('blocked', cause)).toMatchObject({ reason: 'blocked', cause })
})
