// The phone shells carry package.json's version: the stores show it as it is, and take a build number
// derived from it, which grows with every release. `cap sync` runs this (the "capacitor:sync:before"
// script) for each platform it syncs; the shell check fails when a project says otherwise.
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const PART_LIMIT = 1000

/** The name the stores show and the build number for a version "major.minor.patch". */
export function shellVersions(version) {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(String(version))?.slice(1).map(Number)
  if (!parts) throw new Error(`package.json's version "${version}" is not major.minor.patch, as both stores need it`)
  const [major, minor, patch] = parts
  if (minor >= PART_LIMIT || patch >= PART_LIMIT) throw new Error(`package.json's version "${version}": minor and patch must stay below ${PART_LIMIT}`)
  return { name: version, code: (major * PART_LIMIT + minor) * PART_LIMIT + patch }
}

const WRITERS = {
  android: {
    file: 'android/app/build.gradle',
    write: (text, { name, code }) => text.replace(/(^\s*versionCode\s+)\S+/m, `$1${code}`).replace(/(^\s*versionName\s+)"[^"]*"/m, `$1"${name}"`),
  },
  ios: {
    file: 'ios/App/App.xcodeproj/project.pbxproj',
    write: (text, { name, code }) =>
      text.replace(/(\bMARKETING_VERSION = )[^;]+;/g, `$1${name};`).replace(/(\bCURRENT_PROJECT_VERSION = )[^;]+;/g, `$1${code};`),
  },
}

/** Writes the version into the named platform's project, or into both. */
export function writeShellVersions(platform) {
  const versions = shellVersions(JSON.parse(readFileSync('package.json', 'utf8')).version)
  for (const [name, { file, write }] of Object.entries(WRITERS)) {
    if (platform && platform !== name) continue
    const text = readFileSync(file, 'utf8')
    const written = write(text, versions)
    if (written !== text) writeFileSync(file, written)
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    writeShellVersions(process.env.CAPACITOR_PLATFORM_NAME)
  } catch (error) {
    process.stderr.write(`shell versions: ${error instanceof Error ? error.message : String(error)}\n`)
    process.exit(1)
  }
}
