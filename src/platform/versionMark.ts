/** Version marks lie in a folder of their own beside the files, so that no listing of the files shows them. */
export const MARKS_FOLDER = '.marks'

/** A mark no other write of any tab gives: the time and a random part. */
export function newMark(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`
}
