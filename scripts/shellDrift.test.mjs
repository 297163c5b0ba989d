// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { findShellDrift } from './shellDrift.mjs'

const MANIFEST = 'android/app/src/main/AndroidManifest.xml'
const PLIST = 'ios/App/App/Info.plist'
const PRIVACY = 'ios/App/App/PrivacyInfo.xcprivacy'
const RULES = 'android/app/src/main/res/xml/data_extraction_rules.xml'
const PATHS = 'android/app/src/main/res/xml/file_paths.xml'
const APP_GRADLE = 'android/app/build.gradle'
const VARIABLES = 'android/variables.gradle'
const XCODE = 'ios/App/App.xcodeproj/project.pbxproj'
const ACTIVITY = 'android/app/src/main/java/de/norvane/hoeren/MainActivity.java'
const BRIDGE_VIEW = 'ios/App/App/CapacitorView.swift'
const LANDSCAPE = '<string>UIInterfaceOrientationLandscapeLeft</string>'
const installedVersion = (version) => (text) => JSON.stringify({ ...JSON.parse(text), version })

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
    ['no target SDK in the app module', { [APP_GRADLE]: replace('        targetSdkVersion rootProject.ext.targetSdkVersion\n', '') }, [
      "android: the app module sets no targetSdk, so the build tools' default applies",
    ]],
    ['a lower target SDK in the shared variables', { [VARIABLES]: replace('targetSdkVersion = 37', 'targetSdkVersion = 35') }, [
      'android: targetSdk is 35, the README names 37',
    ]],
    ['a minimum SDK written out in the app module', { [APP_GRADLE]: replace('minSdkVersion rootProject.ext.minSdkVersion', 'minSdkVersion 24') }, [
      'android: minSdk is 24, the README names 26',
    ]],
    ['a README that names another compile SDK', { 'README.md': replace('| Android compile SDK | 37 |', '| Android compile SDK | 36 |') }, [
      'android: compileSdk is 37, the README names 36',
    ]],
    ['a README without the levels', { 'README.md': replace('| iOS deployment target |', '| iOS minimum |') }, [
      'README.md names no "iOS deployment target"',
    ]],
    [
      'one build configuration on an older iOS',
      { [XCODE]: replace('IPHONEOS_DEPLOYMENT_TARGET = 16.0;', 'IPHONEOS_DEPLOYMENT_TARGET = 15.0;') },
      ['ios: IPHONEOS_DEPLOYMENT_TARGET is 15.0, 16.0, the README names 16.0'],
    ],
    [
      'the precise position asked for',
      { [MANIFEST]: replace('<uses-permission android:name="android.permission.INTERNET" />', '<uses-permission android:name="android.permission.INTERNET" /><uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />') },
      ['android: ACCESS_FINE_LOCATION is requested, an approximate position is enough'],
    ],
    ['full accuracy asked on iOS', { [PLIST]: replace('<key>NSLocationDefaultAccuracyReduced</key>\n\t<true/>', '') }, [
      'ios: the position is not asked with reduced accuracy',
    ]],
    ['no answer to export compliance', { [PLIST]: replace('<key>ITSAppUsesNonExemptEncryption</key>\n\t<false/>', '') }, [
      'ios: ITSAppUsesNonExemptEncryption is not false, so every upload asks about export compliance',
    ]],
    [
      'an iPad held upright, in full screen, and an iPhone that turns',
      {
        [PLIST]: (text) =>
          replace('<key>UIViewControllerBasedStatusBarAppearance</key>', '<key>UIRequiresFullScreen</key><true/><key>UIViewControllerBasedStatusBarAppearance</key>')(
            text.replace(LANDSCAPE, '').replace('<string>UIInterfaceOrientationPortrait</string>', `<string>UIInterfaceOrientationPortrait</string>${LANDSCAPE}`),
          ),
      },
      [
        'ios: the iPhone is not held upright only',
        'ios: the iPad does not turn all four ways',
        'ios: the app requests full screen, so the iPad cannot show it beside another app',
      ],
    ],
    ['Android tablets held upright', { [ACTIVITY]: replace('setRequestedOrientation(ActivityInfo.SCREEN_ORIENTATION_FULL_USER)', '') }, [
      'android: tablets are held upright only',
    ]],
    ['the iOS audio session plugin left out of the bridge', { [BRIDGE_VIEW]: replace('registerPluginInstance(AudioSessionPlugin())', '') }, [
      'ios: AudioSessionPlugin is not registered with the bridge',
    ]],
    [
      'a platform asked for on another minor, and one that any minor satisfies',
      { 'package.json': (text) => text.replace('"@capacitor/ios": "~9.1.0"', '"@capacitor/ios": "~9.2.0"').replace('"@capacitor/cli": "~9.1.0"', '"@capacitor/cli": "^9.1.0"') },
      [
        'capacitor: package.json asks for @capacitor/cli ^9.1.0, not one minor (~major.minor.patch)',
        'capacitor: package.json asks for @capacitor/ios ~9.2.0 and @capacitor/core ~9.1.0; core, CLI and both platforms stay on one minor',
      ],
    ],
    ['a platform installed on another minor', { 'node_modules/@capacitor/android/package.json': installedVersion('9.2.1') }, [
      'capacitor: @capacitor/android 9.2.1 is installed beside @capacitor/core 9.1.0; core, CLI and both platforms stay on one minor',
    ]],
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
