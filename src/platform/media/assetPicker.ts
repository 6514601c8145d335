import { chooseFiles, registerChosenFile } from './webFilePicker';

/** One picked picture: its title, its size, and its file (none when the asset has no local file). */
export interface PickedAsset {
  readonly title: string;
  readonly width: number;
  readonly height: number;
  file(): Promise<string | null>;
}

/** The gallery picker's settings; adapters honour what their system offers. */
export interface AssetPickOptions {
  maxAssets: number;
  requestType: 'image';
  pageSize: number;
  gridCount: number;
  gridThumbnailSize: number;
  pathThumbnailSize: number;
  /** Pixels per side. */
  minSide: number;
  maxSide: number;
}

export interface AssetPicker {
  /** The picked assets in the picked order; none when cancelled. */
  pickAssets(options: AssetPickOptions): Promise<PickedAsset[]>;
}

async function decodedSize(file: File): Promise<{ width: number; height: number }> {
  try {
    const bitmap = await createImageBitmap(file);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return { width: 0, height: 0 };
  }
}

// In the web view the file chooser is the gallery: several pictures, the first `maxAssets` kept.
const webPicker: AssetPicker = {
  async pickAssets(options) {
    const files = (await chooseFiles({ accept: 'image/*', multiple: options.maxAssets > 1 })).slice(
      0,
      options.maxAssets,
    );
    return Promise.all(
      files.map(async (f) => {
        const size = await decodedSize(f);
        const path = registerChosenFile(f);
        return { title: f.name, ...size, file: async () => path };
      }),
    );
  },
};

let picker: AssetPicker = webPicker;

export function assetPicker(): AssetPicker {
  return picker;
}

export function installAssetPicker(next: AssetPicker): () => void {
  const previous = picker;
  picker = next;
  return () => {
    picker = previous;
  };
}
