import { Capacitor } from '@capacitor/core';
import type { ImagePicker, ImagePickOptions, ImagePickSource, PickedFile } from '../ImagePickerPlatform';
import { ImagePickerPlatform } from '../ImagePickerPlatform';
import { chooseFiles, registerChosenFile } from './webFilePicker';

const cancelled = (e: unknown) => /cancel/i.test(e instanceof Error ? e.message : String(e));

async function camera() {
  return import('@capacitor/camera');
}

/**
 * The pickers of the common build: the camera plugin for pictures in the native shell, and the browser's
 * file input for videos (the shell's web view serves it) and for everything on the web.
 */
export class CommonImagePicker implements ImagePicker {
  constructor(private readonly native: () => boolean = () => Capacitor.isNativePlatform()) {}

  async getImage(source: ImagePickSource, options: ImagePickOptions = {}): Promise<PickedFile | null> {
    if (!this.native()) {
      const [file] = await chooseFiles({
        accept: 'image/*',
        multiple: false,
        capture: source === 'camera' ? (options.preferFrontCamera ? 'user' : 'environment') : undefined,
      });
      return file ? { path: registerChosenFile(file) } : null;
    }
    const { Camera, CameraResultType, CameraSource, CameraDirection } = await camera();
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: options.imageQuality ?? 100,
        width: options.maxWidth,
        height: options.maxHeight,
        direction: options.preferFrontCamera ? CameraDirection.Front : CameraDirection.Rear,
      });
      return photo.path ? { path: photo.path } : null;
    } catch (e) {
      if (cancelled(e)) return null;
      throw e;
    }
  }

  async getVideo(source: ImagePickSource, options: ImagePickOptions = {}): Promise<PickedFile | null> {
    const [file] = await chooseFiles({
      accept: 'video/*',
      multiple: false,
      capture: source === 'camera' ? (options.preferFrontCamera ? 'user' : 'environment') : undefined,
    });
    return file ? { path: registerChosenFile(file) } : null;
  }

  async getMultiImage(options: ImagePickOptions = {}): Promise<PickedFile[]> {
    if (!this.native()) {
      const files = await chooseFiles({ accept: 'image/*', multiple: true });
      return files.map((f) => ({ path: registerChosenFile(f) }));
    }
    const { Camera } = await camera();
    try {
      const { photos } = await Camera.pickImages({
        quality: options.imageQuality ?? 100,
        width: options.maxWidth,
        height: options.maxHeight,
        limit: 0,
      });
      return photos.flatMap((p) => (p.path ? [{ path: p.path }] : []));
    } catch (e) {
      if (cancelled(e)) return [];
      throw e;
    }
  }
}

let common: CommonImagePicker | null = null;

/** The installed picker (HarmonyOS installs its own), else the common one. */
export function imagePicker(): ImagePicker {
  const installed = ImagePickerPlatform.instance;
  if (installed) return installed;
  common ??= new CommonImagePicker();
  return common;
}
