/** Lets the user choose a file of the phone, such as one they keep in the files app or a cloud folder. */
export interface FilePicker {
  /**
   * Opens the system's file picker; resolves with the chosen file, or null when the user chose none.
   * Must run within a tap, as browsers open pickers only then.
   */
  pick(accept: string): Promise<File | null>
}
