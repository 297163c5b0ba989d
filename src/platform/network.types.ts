/**
 * Kinds of connection known by name; `connectionType` may answer other strings too.
 */
export type ConnectionType =
  | 'unknown'
  | 'ethernet'
  | 'wifi'
  | '2g'
  | '3g'
  | '4g'
  | 'cellular'
  | 'none'

export interface Network {
  connectionType(): Promise<ConnectionType | string>
}
