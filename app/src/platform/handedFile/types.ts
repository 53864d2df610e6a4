/** A file the app makes for the player to keep or open elsewhere. */
export interface HandedFile {
  fileName: string;
  text: string;
  mimeType: string;
  /** The iOS type identifier the share sheet needs to offer the right apps. */
  uti: string;
  /** The share sheet's title on Android. */
  dialogTitle: string;
}

/** Resolves once the file was handed over; rejects when the device could not do it. */
export type HandFile = (file: HandedFile) => Promise<void>;
