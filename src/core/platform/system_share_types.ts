/** One file handed to the system share sheet. */
export interface ShareFile {
  /** The file's name, e.g. "share_1767000000000.png". */
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** The platform's share sheet. */
export interface SystemShare {
  /**
   * Writes the file where the platform needs it, opens the share sheet with it and the text,
   * and resolves once the sheet returns, whatever the user chose there (a cancel is no
   * failure). Any temporary copy is gone by then. Fails when the file cannot be written or the
   * sheet cannot be opened.
   */
  shareFile(file: ShareFile, text: string): Promise<void>;
}
