// Checks what can be checked of the phone shells without the Android SDK or Xcode: `cap sync` runs,
// leaves the committed android/ and ios/ projects as they are (only the copied web build, which git
// ignores, changes), and the projects agree with capacitor.config.ts and the app's own plugin.
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'

const failures = []
const say = (line) => process.stdout.write(`check-shells: ${line}\n`)
const complain = (line) => process.stderr.write(`check-shells: ${line}\n`)
const check = (ok, message) => ok || failures.push(message)
const read = (path) => readFileSync(path, 'utf8')

/** Content of every file git would keep under android/ and ios/, tracked or new. */
function snapshot() {
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'android', 'ios'], {
    encoding: 'utf8',
  })
    .split('\0')
    .filter(Boolean)
  return new Map(files.map((file) => [file, existsSync(file) ? createHash('sha1').update(readFileSync(file)).digest('hex') : 'gone']))
}

if (!existsSync('dist/index.html')) {
  complain('no web build in dist/; run `npm run build` first')
  process.exit(1)
}

const before = snapshot()
execFileSync('npx', ['cap', 'sync'], { stdio: ['ignore', 'ignore', 'inherit'] })
const after = snapshot()
const changed = [...new Set([...before.keys(), ...after.keys()])].filter((file) => before.get(file) !== after.get(file))
check(changed.length === 0, `cap sync changed the committed projects (commit what it wrote): ${changed.join(', ')}`)

const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'))
const gradle = read('android/app/build.gradle')
const strings = read('android/app/src/main/res/values/strings.xml')
const manifest = read('android/app/src/main/AndroidManifest.xml')
const xcode = read('ios/App/App.xcodeproj/project.pbxproj')
const plist = read('ios/App/App/Info.plist')
const plistString = (key) => new RegExp(`<key>${key}</key>\\s*<string>([^<]+)</string>`).exec(plist)?.[1]

check(gradle.includes(`applicationId "${config.appId}"`), `android: applicationId is not ${config.appId}`)
check(strings.includes(`<string name="app_name">${config.appName}</string>`), `android: app_name is not ${config.appName}`)
check(
  [...xcode.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].every((match) => match[1] === config.appId),
  `ios: bundle identifier is not ${config.appId}`,
)
check(plistString('CFBundleDisplayName') === config.appName, `ios: display name is not ${config.appName}`)

for (const permission of ['RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']) {
  check(manifest.includes(`android.permission.${permission}"`), `android: ${permission} is not requested`)
}
for (const key of ['NSMicrophoneUsageDescription', 'NSLocationWhenInUseUsageDescription']) {
  check(Boolean(plistString(key)?.trim()), `ios: ${key} has no text`)
}
check(manifest.includes('android:screenOrientation="portrait"'), 'android: not held upright')
check(!/UIInterfaceOrientationLandscape/.test(plist), 'ios: landscape is allowed')

// The web side's plugin name must be the one the Android shell registers.
const webName = /registerPlugin<[^>]*>\('([^']+)'\)/.exec(read('src/platform/mediaVolume.ts'))?.[1]
const nativeDir = `android/app/src/main/java/${config.appId.replaceAll('.', '/')}`
const plugin = read(`${nativeDir}/MediaVolumePlugin.java`)
check(plugin.includes(`@CapacitorPlugin(name = "${webName}")`), `android: no native plugin named "${webName}"`)
check(
  /registerPlugin\(MediaVolumePlugin\.class\);\s*super\.onCreate/.test(read(`${nativeDir}/MainActivity.java`)),
  'android: MediaVolumePlugin is not registered before super.onCreate',
)

failures.forEach(complain)
say(failures.length === 0 ? 'android/ and ios/ match the web app and its config' : 'failed')
process.exit(failures.length === 0 ? 0 : 1)
