// The platform share sheet.

export interface Share {
  /**
   * Hands one file to the share sheet; where the browser cannot share files, downloads it instead.
   * Gives which of the two happened.
   */
  shareFile(file: File, options: { subject: string; text: string }): Promise<'shared' | 'downloaded'>;
}
