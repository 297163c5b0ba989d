// What the committed android/ and ios/ projects must say for the app to pass the stores and work on a phone,
// read from the files themselves: the manifests and plists as XML, so a commented-out entry does not count.
import { DOMParser, onErrorStopParsing } from '@xmldom/xmldom'
import { shellVersions } from './shellVersions.mjs'

const ANDROID_NS = 'http://schemas.android.com/apk/res/android'
const ANDROID = 'android/app'
const ANDROID_MAIN = `${ANDROID}/src/main`
const IOS_APP = 'ios/App/App'
const XCODE_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj'

const PERMISSIONS = ['RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS', 'ACCESS_COARSE_LOCATION']
/** The finder needs only the nearest branch; asking for more makes Android offer the precise-or-approximate choice. */
const UNWANTED_PERMISSIONS = ['ACCESS_FINE_LOCATION']
const USAGE_TEXTS = ['NSMicrophoneUsageDescription', 'NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription']
/** Every place an Android app keeps files; each one excluded means nothing is backed up or moved. */
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref']
/** The platform files that call the Android shell's own plugins. */
const LOCAL_PLUGIN_SOURCES = ['src/platform/mediaVolume.ts', 'src/platform/textSize.ts', 'src/platform/audioSession.ts']
/** The platform files that call the iOS shell's own plugins, with the Swift file that holds each plugin. */
const IOS_PLUGIN_SOURCES = { 'src/platform/audioSession.ts': `ios/App/App/AudioSessionPolicy.swift` }
const IOS_PLUGIN_REGISTRY = 'ios/App/App/CapacitorView.swift'
/** The levels the README's release section names, by the name of their row, and where each lives. */
const LEVELS = {
  androidTarget: 'Android target SDK',
  androidCompile: 'Android compile SDK',
  androidMin: 'Android minimum SDK',
  iosDeployment: 'iOS deployment target',
}
/** Capacitor's packages that must share one minor version. */
const CAPACITOR_CORE = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']
const IPHONE_ORIENTATIONS = ['UIInterfaceOrientationPortrait']
const IPAD_ORIENTATIONS = [
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationPortraitUpsideDown',
  'UIInterfaceOrientationLandscapeLeft',
  'UIInterfaceOrientationLandscapeRight',
]
/** Required-reason APIs the app and its plugins use, with the reason each is declared for. */
const PRIVACY_REASONS = { NSPrivacyAccessedAPICategoryFileTimestamp: 'C617.1' }

function parseXml(text) {
  return new DOMParser({ onError: onErrorStopParsing }).parseFromString(text, 'text/xml')
}

const elements = (parent, name) => [...parent.getElementsByTagName(name)]
const children = (node) => [...node.childNodes].filter((child) => child.nodeType === 1)

/** A property list as plain values: dict, array, string, integer, real, true, false. */
function plistValue(node) {
  switch (node.tagName) {
    case 'dict': {
      const entries = children(node)
      const value = {}
      for (let index = 0; index + 1 < entries.length; index += 2) value[entries[index].textContent] = plistValue(entries[index + 1])
      return value
    }
    case 'array':
      return children(node).map(plistValue)
    case 'true':
      return true
    case 'false':
      return false
    case 'integer':
    case 'real':
      return Number(node.textContent)
    default:
      return node.textContent
  }
}

/** The name a platform file registers its plugin under, written out or as a constant of the file. */
function webPluginName(source) {
  const [, literal, constant] = /registerPlugin<[^>]*>\((?:'([^']+)'|(\w+))\)/.exec(source) ?? []
  return literal ?? (constant && new RegExp(`const ${constant} = '([^']+)'`).exec(source)?.[1])
}

/** The value of each table row "| name | value | ..." of the README, by name. */
function readmeTable(text) {
  return new Map([...text.matchAll(/^\s*\|\s*([^|]+?)\s*\|\s*`?([^|`]+?)`?\s*\|/gm)].map((match) => [match[1], match[2]]))
}

/** The minor line of a version or of a range that pins one ("~9.1.0", "9.1.0"); null for a wider range. */
function minorLine(spec) {
  const [, major, minor] = /^[~=]?(\d+)\.(\d+)\.\d+$/.exec(String(spec ?? '').trim()) ?? []
  return major === undefined ? null : `${major}.${minor}`
}

const sameSet = (found, wanted) => found.length === wanted.length && wanted.every((value) => found.includes(value))

function parsePlist(text) {
  const root = children(parseXml(text).documentElement)[0]
  return root ? plistValue(root) : {}
}

/**
 * Every way the projects differ from what the app needs, as readable lines; none when they match.
 * `read(path)` gives a file's text, or null when it is missing.
 */
export function findShellDrift({ read, appId, appName, version }) {
  const drift = []
  const expect = (ok, message) => ok || drift.push(message)
  const file = (path, parse = (text) => text) => {
    const text = read(path)
    if (text === null) {
      drift.push(`${path} is missing`)
      return null
    }
    try {
      return parse(text)
    } catch (error) {
      drift.push(`${path} cannot be read: ${error instanceof Error ? error.message : String(error)}`)
      return null
    }
  }
  let wanted = null
  try {
    wanted = shellVersions(version)
  } catch (error) {
    drift.push(error.message)
  }

  const readme = file('README.md', readmeTable)
  const level = (key) => {
    const value = readme?.get(LEVELS[key])
    if (readme && value === undefined) drift.push(`README.md names no "${LEVELS[key]}"`)
    return value
  }
  const levels = Object.fromEntries(Object.keys(LEVELS).map((key) => [key, level(key)]))
  const variables = file('android/variables.gradle') ?? ''
  const variable = (name) => new RegExp(`^\\s*${name}\\s*=\\s*'?"?([^'"\\s]+)`, 'm').exec(variables)?.[1]

  const gradle = file(`${ANDROID}/build.gradle`)
  if (gradle !== null) {
    const field = (name) => new RegExp(`^\\s*${name}\\s*=?\\s*"?([^"\\s]+)"?\\s*$`, 'm').exec(gradle)?.[1]
    expect(field('applicationId') === appId, `android: applicationId is ${field('applicationId')}, the app id is ${appId}`)
    if (wanted) {
      expect(field('versionName') === wanted.name, `android: versionName is ${field('versionName')}, package.json says ${wanted.name}`)
      expect(field('versionCode') === String(wanted.code), `android: versionCode is ${field('versionCode')}, ${wanted.name} makes ${wanted.code}`)
    }
    checkAndroidSources(field('namespace'))
    // The app module's own setting, written out or taken from the shared version variables.
    const sdk = (names, key) => {
      const written = names.map(field).find((value) => value !== undefined)
      const [, shared] = /^rootProject\.ext\.(\w+)$/.exec(written ?? '') ?? []
      const value = shared ? variable(shared) : written
      if (written === undefined) drift.push(`android: the app module sets no ${names[0]}, so the build tools' default applies`)
      else if (levels[key] !== undefined && value !== levels[key]) drift.push(`android: ${names[0]} is ${value}, the README names ${levels[key]}`)
    }
    sdk(['targetSdk', 'targetSdkVersion'], 'androidTarget')
    sdk(['compileSdk', 'compileSdkVersion'], 'androidCompile')
    sdk(['minSdk', 'minSdkVersion'], 'androidMin')
  }

  const strings = file(`${ANDROID_MAIN}/res/values/strings.xml`, parseXml)
  if (strings) {
    const name = elements(strings, 'string').find((node) => node.getAttribute('name') === 'app_name')?.textContent
    expect(name === appName, `android: app_name is ${name}, the app's name is ${appName}`)
  }

  const manifest = file(`${ANDROID_MAIN}/AndroidManifest.xml`, parseXml)
  if (manifest) checkManifest(manifest)

  function checkManifest(manifest) {
    const requested = elements(manifest, 'uses-permission').map((node) => node.getAttributeNS(ANDROID_NS, 'name'))
    for (const permission of PERMISSIONS) {
      expect(requested.includes(`android.permission.${permission}`), `android: ${permission} is not requested`)
    }
    for (const permission of UNWANTED_PERMISSIONS) {
      expect(!requested.includes(`android.permission.${permission}`), `android: ${permission} is requested, an approximate position is enough`)
    }
    const application = elements(manifest, 'application')[0]
    const attribute = (node, name) => node?.getAttributeNS(ANDROID_NS, name) ?? ''
    expect(attribute(application, 'allowBackup') === 'false', 'android: allowBackup is not "false", so results go to the cloud backup')
    const rules = /^@xml\/(.+)$/.exec(attribute(application, 'dataExtractionRules'))?.[1]
    if (!rules) drift.push('android: no dataExtractionRules, so Android 12 and later move the results to a new phone')
    else {
      const document = file(`${ANDROID_MAIN}/res/xml/${rules}.xml`, parseXml)
      for (const section of document ? ['cloud-backup', 'device-transfer'] : []) {
        const node = elements(document, section)[0]
        const excluded = node ? elements(node, 'exclude').filter((rule) => !rule.getAttribute('path')).map((rule) => rule.getAttribute('domain')) : []
        const kept = BACKUP_DOMAINS.filter((domain) => !excluded.includes(domain))
        expect(node && kept.length === 0 && elements(node, 'include').length === 0, `android: ${section} keeps ${kept.join(', ') || 'included files'}`)
      }
    }
    const activity = elements(manifest, 'activity').find((node) => attribute(node, 'name').endsWith('.MainActivity'))
    expect(attribute(activity, 'screenOrientation') === 'portrait', 'android: phones are not held upright')
    const provider = elements(manifest, 'provider').find((node) => attribute(node, 'name') === 'androidx.core.content.FileProvider')
    const paths = /^@xml\/(.+)$/.exec(attribute(provider && elements(provider, 'meta-data')[0], 'resource'))?.[1]
    if (!paths) drift.push('android: the file provider names no paths file')
    else checkSharedPaths(file(`${ANDROID_MAIN}/res/xml/${paths}.xml`, parseXml))
  }

  // The file provider must hand out the one cache folder that sharing writes to, and nothing more.
  function checkSharedPaths(document) {
    if (!document) return
    const folder = /const SHARED_FOLDER = '([^']+)'/.exec(file('src/platform/share.ts') ?? '')?.[1]
    const shared = children(document.documentElement).map((node) => `${node.tagName} ${node.getAttribute('path').replace(/\/$/, '')}`)
    expect(
      shared.length === 1 && shared[0] === `cache-path ${folder}`,
      `android: the file provider shares ${shared.join(', ') || 'nothing'}, sharing needs cache-path ${folder} alone`,
    )
  }

  // The web side's plugin names must be the ones the Android shell registers before the bridge starts.
  function checkAndroidSources(namespace) {
    const folder = `${ANDROID_MAIN}/java/${(namespace ?? '').replaceAll('.', '/')}`
    const activity = file(`${folder}/MainActivity.java`)
    if (activity === null) return
    for (const source of LOCAL_PLUGIN_SOURCES) {
      const name = webPluginName(file(source) ?? '')
      const plugin = read(`${folder}/${name}Plugin.java`) ?? ''
      expect(plugin.includes(`@CapacitorPlugin(name = "${name}")`), `android: no native plugin named "${name}" for ${source}`)
      expect(
        new RegExp(`registerPlugin\\(${name}Plugin\\.class\\);[^}]*super\\.onCreate`).test(activity),
        `android: ${name}Plugin is not registered before super.onCreate`,
      )
    }
    expect(/setRequestedOrientation\(ActivityInfo\.SCREEN_ORIENTATION_FULL_USER\)/.test(activity), 'android: tablets are held upright only')
  }

  const xcode = file(XCODE_PROJECT)
  if (xcode !== null) {
    const settings = (name) => [...new Set([...xcode.matchAll(new RegExp(`\\b${name} = "?([^";]+)"?;`, 'g'))].map((match) => match[1]))]
    const same = (name, value) => settings(name).length > 0 && settings(name).every((found) => found === value)
    expect(same('PRODUCT_BUNDLE_IDENTIFIER', appId), `ios: bundle identifier is ${settings('PRODUCT_BUNDLE_IDENTIFIER').join(', ')}, the app id is ${appId}`)
    if (wanted) {
      expect(same('MARKETING_VERSION', wanted.name), `ios: MARKETING_VERSION is ${settings('MARKETING_VERSION').join(', ')}, package.json says ${wanted.name}`)
      expect(
        same('CURRENT_PROJECT_VERSION', String(wanted.code)),
        `ios: CURRENT_PROJECT_VERSION is ${settings('CURRENT_PROJECT_VERSION').join(', ')}, ${wanted.name} makes ${wanted.code}`,
      )
    }
    expect(/PrivacyInfo\.xcprivacy in Resources/.test(xcode), 'ios: PrivacyInfo.xcprivacy is not in the app target')
    if (levels.iosDeployment !== undefined) {
      expect(
        same('IPHONEOS_DEPLOYMENT_TARGET', levels.iosDeployment),
        `ios: IPHONEOS_DEPLOYMENT_TARGET is ${settings('IPHONEOS_DEPLOYMENT_TARGET').join(', ')}, the README names ${levels.iosDeployment}`,
      )
    }
  }

  const registry = file(IOS_PLUGIN_REGISTRY)
  for (const [source, swift] of Object.entries(IOS_PLUGIN_SOURCES)) {
    const name = webPluginName(file(source) ?? '')
    expect((read(swift) ?? '').includes(`jsName = "${name}"`), `ios: no native plugin named "${name}" for ${source}`)
    expect((registry ?? '').includes(`registerPluginInstance(${name}Plugin())`), `ios: ${name}Plugin is not registered with the bridge`)
  }

  const plist = file(`${IOS_APP}/Info.plist`, parsePlist)
  if (plist) {
    expect(plist.CFBundleDisplayName === appName, `ios: display name is ${plist.CFBundleDisplayName}, the app's name is ${appName}`)
    for (const key of USAGE_TEXTS) expect(typeof plist[key] === 'string' && plist[key].trim() !== '', `ios: ${key} has no text`)
    const orientations = (key) => (Array.isArray(plist[key]) ? plist[key] : [])
    expect(sameSet(orientations('UISupportedInterfaceOrientations'), IPHONE_ORIENTATIONS), 'ios: the iPhone is not held upright only')
    expect(sameSet(orientations('UISupportedInterfaceOrientations~ipad'), IPAD_ORIENTATIONS), 'ios: the iPad does not turn all four ways')
    expect(plist.UIRequiresFullScreen !== true, 'ios: the app requests full screen, so the iPad cannot show it beside another app')
    expect(plist.NSLocationDefaultAccuracyReduced === true, 'ios: the position is not asked with reduced accuracy')
    expect(plist.ITSAppUsesNonExemptEncryption === false, 'ios: ITSAppUsesNonExemptEncryption is not false, so every upload asks about export compliance')
  }

  const privacy = file(`${IOS_APP}/PrivacyInfo.xcprivacy`, parsePlist)
  if (privacy) {
    expect(privacy.NSPrivacyTracking === false, 'ios: the privacy manifest does not say "no tracking"')
    expect(Array.isArray(privacy.NSPrivacyCollectedDataTypes), 'ios: the privacy manifest names no collected data types')
    const declared = Array.isArray(privacy.NSPrivacyAccessedAPITypes) ? privacy.NSPrivacyAccessedAPITypes : []
    for (const [api, reason] of Object.entries(PRIVACY_REASONS)) {
      const entry = declared.find((item) => item.NSPrivacyAccessedAPIType === api)
      expect(entry?.NSPrivacyAccessedAPITypeReasons?.includes(reason), `ios: the privacy manifest does not declare ${api} for ${reason}`)
    }
  }

  checkCapacitorLine()

  // A platform on another minor than core and the CLI builds against a bridge it was not made for.
  function checkCapacitorLine() {
    const manifest = file('package.json', JSON.parse)
    if (!manifest) return
    const ranges = { ...manifest.dependencies, ...manifest.devDependencies }
    const installed = (name) => {
      const text = read(`node_modules/${name}/package.json`)
      return text === null ? null : JSON.parse(text).version
    }
    const lines = CAPACITOR_CORE.map((name) => ({ name, range: ranges[name], line: minorLine(ranges[name]), found: installed(name) }))
    for (const { name, range, line } of lines) {
      expect(line !== null, `capacitor: package.json asks for ${name} ${range ?? '(none)'}, not one minor (~major.minor.patch)`)
    }
    const [first] = lines
    for (const { name, range, line, found } of lines.slice(1)) {
      if (line !== null && first.line !== null && line !== first.line) {
        drift.push(`capacitor: package.json asks for ${name} ${range} and ${first.name} ${first.range}; core, CLI and both platforms stay on one minor`)
      }
      if (found && first.found && minorLine(found) !== minorLine(first.found)) {
        drift.push(`capacitor: ${name} ${found} is installed beside ${first.name} ${first.found}; core, CLI and both platforms stay on one minor`)
      }
    }
  }
  return drift
}
