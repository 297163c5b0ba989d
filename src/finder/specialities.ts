import { mdiEarHearing, mdiHeadCogOutline, mdiMusicNote, mdiTeddyBear } from '@quasar/extras/mdi-v7'

/** Every run of characters other than ASCII letters and digits becomes one "-"; then lower case. */
export function toClassName(text: string): string {
  return text.replace(/[^A-Za-z0-9]+/g, '-').toLowerCase()
}

/** The speciality classes that carry a category icon. */
const ICONS: Record<string, string> = {
  'norvane-music-': mdiMusicNote,
  'lyric-vertragspartner': mdiEarHearing,
  'implant-nachsorge-centrum': mdiHeadCogOutline,
  'filiale-mit-kinderbetreuung': mdiTeddyBear,
}

export function specialityIcon(className: string): string | null {
  return Object.hasOwn(ICONS, className) ? ICONS[className] : null
}
