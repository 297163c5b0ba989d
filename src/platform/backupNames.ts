/** The names a collection's content is put aside under, first to last; earlier backups are never replaced. */
export function* backupNames(name: string): Generator<string> {
  yield name + '.backup'
  for (let number = 2; ; number++) yield `${name}.backup-${number}`
}
