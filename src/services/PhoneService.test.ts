import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../platform/testing/fakePlatform'
import { captureLogs } from './Logger'
import { createPhoneService } from './PhoneService'

describe('isOnline', () => {
  it.each([
    ['unknown', false],
    ['ethernet', true],
    ['wifi', true],
    ['2g', true],
    ['3g', true],
    ['4g', true],
    ['cellular', true],
    ['none', false],
    ['5g-satellite', false],
  ])('%s is online: %s', async (connection, expected) => {
    const logs = captureLogs()
    const fake = createFakePlatform({ connection })
    expect(await createPhoneService(fake.platform).isOnline()).toBe(expected)
    expect(logs.texts()).toEqual(['isOnline', `${connection} ${expected}`])
    logs.restore()
  })

  it('reads the connection afresh on every call', async () => {
    const fake = createFakePlatform({ connection: 'wifi' })
    const service = createPhoneService(fake.platform)
    expect(await service.isOnline()).toBe(true)
    fake.state.connection = 'none'
    expect(await service.isOnline()).toBe(false)
  })
})
