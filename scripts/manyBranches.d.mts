/** A branch list of `count` records in the form the app downloads, the same in every run. */
export function manyBranches(count: number): Array<Record<string, unknown> & { name: string; adress: string }>
