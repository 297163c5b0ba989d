/** A file the app hands to the user, made in memory. */
export interface SharedFile {
  name: string
  /** Its media type, such as "application/pdf". */
  type: string
  data: Blob
  /** A title for the share sheet and for the message a receiving app may start. */
  title: string
}

/**
 * "shared": handed to the system's share sheet; "saved": downloaded, where nothing takes
 * files; "cancelled": the user closed the share sheet without choosing a target.
 */
export type ShareOutcome = 'shared' | 'saved' | 'cancelled'

export interface Share {
  /** Offers the file to the system's share sheet, else saves it as a download; rejects when neither worked. */
  file(file: SharedFile): Promise<ShareOutcome>
}
