import { mdiEarHearing, mdiHeadCogOutline, mdiMusicNote, mdiTeddyBear } from '@quasar/extras/mdi-v7'

/** Every run of characters other than ASCII letters and digits becomes one "-"; then lower case. */
export function toClassName(text: string): string {
  return text.replace(/[^A-Za-z0-9]+/g, '-').toLowerCase()
}

// The texts come from the downloaded list: under a prefix that no class of the app or its kit
// starts with, a text such as "fullscreen" or "hidden" cannot restyle the app.
const CLASS_PREFIX = 'nvs-'

/** The speciality classes that carry a category icon. */
const ICONS: Record<string, string> = {
  'norvane-music-': mdiMusicNote,
  'lyric-vertragspartner': mdiEarHearing,
  'implant-nachsorge-centrum': mdiHeadCogOutline,
  'filiale-mit-kinderbetreuung': mdiTeddyBear,
}

/** The label's class and its category icon, if it has one. */
export function speciality(text: string): { className: string; icon: string | null } {
  const name = toClassName(text)
  return { className: CLASS_PREFIX + name, icon: Object.hasOwn(ICONS, name) ? ICONS[name] : null }
}
