/** A picture the user chose. */
export interface PickedImage {
  /** The file as chosen: no resizing, no recompression. */
  file: Blob;
  name: string;
}

/** The system picture picker. */
export interface ImagePickerService {
  /** Lets the user choose one picture from the photo gallery; null when they cancel. */
  pickImage(): Promise<PickedImage | null>;
}
