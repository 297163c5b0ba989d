/** The bytes of recordings' audio files, by the address a recording keeps (`Recording.filePath`). */
export interface RecordedAudio {
  /** Rejects when the file is missing or cannot be read. */
  read(address: string): Promise<Blob>
  /** Writes the whole file, after any write to it that is still under way. */
  write(address: string, data: Blob): Promise<void>
}
