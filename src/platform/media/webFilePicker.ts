import { registerLocalFile } from '../LocalFiles';

let nextPick = 1;

export interface FileInputOptions {
  accept: string;
  multiple: boolean;
  /** Ask for the camera instead of the library, where the browser offers one. */
  capture?: 'user' | 'environment';
}

/** Opens the browser's file chooser; the chosen files, or none when it is dismissed. */
export function chooseFiles(options: FileInputOptions, doc: Document = document): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    doc.body.append(input);
    input.click();
  });
}

/** A made-up local path for a chosen file, ending in its own name so uploads keep it. */
export function registerChosenFile(file: File): string {
  const name = file.name.replace(/[/\\]/g, '_') || 'file';
  const path = `web-pick://${nextPick++}/${name}`;
  registerLocalFile(path, file);
  return path;
}
