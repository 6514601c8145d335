// The image-picker platform interface that pages call. The common implementation is installed by the
// media layer; on HarmonyOS the app's own adapter replaces it at process start.

export type ImagePickSource = 'camera' | 'gallery';

export interface PickedFile {
  readonly path: string;
}

/** Size, quality, camera side and duration hints; adapters may ignore them. */
export interface ImagePickOptions {
  maxWidth?: number;
  maxHeight?: number;
  imageQuality?: number;
  preferFrontCamera?: boolean;
  maxDurationSeconds?: number;
}

export interface ImagePicker {
  getImage(source: ImagePickSource, options?: ImagePickOptions): Promise<PickedFile | null>;
  getVideo(source: ImagePickSource, options?: ImagePickOptions): Promise<PickedFile | null>;
  getMultiImage(options?: ImagePickOptions): Promise<PickedFile[]>;
}

let instance: ImagePicker | null = null;

export const ImagePickerPlatform = {
  get instance(): ImagePicker | null {
    return instance;
  },
  set instance(next: ImagePicker | null) {
    instance = next;
  },
};
