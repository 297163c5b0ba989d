// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { findShellDrift } from './shellDrift.mjs'

const MANIFEST = 'android/app/src/main/AndroidManifest.xml'
const PLIST = 'ios/App/App/Info.plist'
const PRIVACY = 'ios/App/App/PrivacyInfo.xcprivacy'
const RULES = 'android/app/src/main/res/xml/data_extraction_rules.xml'
const PATHS = 'android/app/src/main/res/xml/file_paths.xml'

const committed = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : null)

/** The drift of the committed projects with some files edited. */
function drift(edits = {}, facts = {}) {
  const read = (path) => {
    const text = committed(path)
    return path in edits ? edits[path](text) : text
  }
  return findShellDrift({ read, appId: 'de.norvane.hoeren', appName: 'Norvane.hören', version: '0.1.0', ...facts })
}

const replace = (from, to) => (text) => {
  if (!text.includes(from)) throw new Error(`fixture: "${from}" not found`)
  return text.replace(from, to)
}

describe('the shell check', () => {
  it('finds nothing in the committed projects', () => {
    expect(drift()).toEqual([])
  })

  it.each([
    [
      'a commented-out permission',
      { [MANIFEST]: replace('<uses-permission android:name="android.permission.RECORD_AUDIO" />', '<!-- <uses-permission android:name="android.permission.RECORD_AUDIO" /> -->') },
      ['android: RECORD_AUDIO is not requested'],
    ],
    [
      'a commented-out usage text',
      { [PLIST]: replace('<key>NSLocationAlwaysAndWhenInUseUsageDescription</key>', '<!-- <key>NSLocationAlwaysAndWhenInUseUsageDescription</key> --><key>Unused</key>') },
      ['ios: NSLocationAlwaysAndWhenInUseUsageDescription has no text'],
    ],
    ['backup left on', { [MANIFEST]: replace('android:allowBackup="false"', 'android:allowBackup="true"') }, [
      'android: allowBackup is not "false", so results go to the cloud backup',
    ]],
    [
      'a domain the transfer to a new phone keeps',
      { [RULES]: (text) => text.replace(/(<device-transfer>[\s\S]*?)<exclude domain="file" \/>/, '$1') },
      ['android: device-transfer keeps file'],
    ],
    [
      'all external storage shared',
      { [PATHS]: replace('<cache-path', '<external-path name="all" path="." />\n    <cache-path') },
      ['android: the file provider shares external-path ., cache-path shared, sharing needs cache-path shared alone'],
    ],
    [
      'no reason for the file timestamps',
      { [PRIVACY]: replace('<string>C617.1</string>', '') },
      ['ios: the privacy manifest does not declare NSPrivacyAccessedAPICategoryFileTimestamp for C617.1'],
    ],
    ['a broken plist', { [PLIST]: replace('</dict>\n</plist>', '</plist>') }, [expect.stringMatching(/^ios\/App\/App\/Info\.plist cannot be read/)]],
    ['no privacy manifest', { [PRIVACY]: () => null }, ['ios/App/App/PrivacyInfo.xcprivacy is missing']],
  ])('names %s', (_case, edits, found) => {
    expect(drift(edits)).toEqual(found)
  })

  it('names a changed app id in both projects instead of failing on it', () => {
    expect(drift({}, { appId: 'de.norvane.app' })).toEqual([
      'android: applicationId is de.norvane.hoeren, the app id is de.norvane.app',
      'ios: bundle identifier is de.norvane.hoeren, the app id is de.norvane.app',
    ])
  })

  it('names every version that differs from package.json, and a version the stores cannot take', () => {
    expect(drift({}, { version: '1.2.3' })).toEqual([
      'android: versionName is 0.1.0, package.json says 1.2.3',
      'android: versionCode is 1000, 1.2.3 makes 1002003',
      'ios: MARKETING_VERSION is 0.1.0, package.json says 1.2.3',
      'ios: CURRENT_PROJECT_VERSION is 1000, 1.2.3 makes 1002003',
    ])
    expect(drift({}, { version: '1.0.0-beta.1' })).toEqual([
      'package.json\'s version "1.0.0-beta.1" is not major.minor.patch, as both stores need it',
    ])
  })
})
