import type { ImagePicker, ImagePickOptions, ImagePickSource, PickedFile } from './ImagePickerPlatform';
import { registerLocalFile } from './LocalFiles';

let counter = 0;

/** Registers a chosen file under a made-up local path, as a native picker would hand back a path. */
function keep(file: File): PickedFile {
  counter += 1;
  const name = file.name.replace(/[/\\]/g, '_') || 'file';
  const path = `web-file://${Date.now().toString(36)}-${counter}/${name}`;
  registerLocalFile(path, file);
  return { path };
}

/** Opens the system's file chooser; resolves the chosen files, or none when the user cancels. */
function choose(accept: string, { multiple = false, capture }: { multiple?: boolean; capture?: string }) {
  return new Promise<File[]>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

function captureOf(source: ImagePickSource, options?: ImagePickOptions): string | undefined {
  if (source !== 'camera') return undefined;
  return options?.preferFrontCamera ? 'user' : 'environment';
}

/** The common picker: the WebView's file chooser (the gallery, or the camera when asked). */
export class WebImagePicker implements ImagePicker {
  async getImage(source: ImagePickSource, options?: ImagePickOptions): Promise<PickedFile | null> {
    const [file] = await choose('image/*', { capture: captureOf(source, options) });
    return file ? keep(file) : null;
  }

  async getVideo(source: ImagePickSource, options?: ImagePickOptions): Promise<PickedFile | null> {
    const [file] = await choose('video/*', { capture: captureOf(source, options) });
    return file ? keep(file) : null;
  }

  async getMultiImage(): Promise<PickedFile[]> {
    return (await choose('image/*', { multiple: true })).map(keep);
  }
}
