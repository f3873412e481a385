/** A file the user chose, with its whole content. */
export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** The system's chooser of files to open: the Android document picker, a browser's file input. */
export interface FilePicker {
  /**
   * Asks the user for files of these types (media types, with file extensions for a browser);
   * resolves with none when the user cancels. Call it in answer to a tap: a browser shows its
   * chooser only then.
   */
  pickFiles(options: {
    readonly types: readonly string[];
    readonly multiple: boolean;
  }): Promise<PickedFile[]>;
}
