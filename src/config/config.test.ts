/*
 * Guards the values that config.ts writes twice: the thresholds rows must match both calibration
 * tables, frequency by frequency.
 */
import { describe, expect, it } from 'vitest'
import { AppConfig } from './config'

describe('AppConfig', () => {
  it('keeps the thresholds table and the calibration tables in step', () => {
    expect(AppConfig.HEARING.map((row) => row.HZ)).toEqual([...AppConfig.FREQUENCES])
    for (const row of AppConfig.HEARING) {
      expect(row.DBA_ADJUST).toBe(AppConfig.DBA_ADJUST[row.HZ])
      expect(row.DBC_ADJUST).toBe(AppConfig.DBC_ADJUST[row.HZ])
    }
    // JavaScript lists integer keys in ascending order, so this passes only while FREQUENCES
    // ascends.
    expect(Object.keys(AppConfig.DBA_ADJUST).map(Number)).toEqual([...AppConfig.FREQUENCES])
    expect(Object.keys(AppConfig.DBC_ADJUST).map(Number)).toEqual([...AppConfig.FREQUENCES])
  })
})
