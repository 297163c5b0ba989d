/** The whole number at the start of a version text ("9.0.1" gives 9); -1 when there is none. */
export function releaseVersion(version: unknown): number {
  if (typeof version !== 'string') return -1
  const match = /^\s*(\d+)/.exec(version)
  return match ? Number(match[1]) : -1
}
