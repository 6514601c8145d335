import { Capacitor } from '@capacitor/core';

/** A local file that cannot be read (gone, or never there). */
export class LocalFileError extends Error {
  constructor(message = '本地文件不可用') {
    super(message);
    this.name = 'LocalFileError';
  }
}

// In a browser there are no file paths: pickers register what the user chose under a made-up path.
const webFiles = new Map<string, Blob>();

export function registerLocalFile(path: string, blob: Blob): void {
  webFiles.set(path, blob);
}

export function forgetLocalFile(path: string): void {
  webFiles.delete(path);
}

/** The last segment of a local path, split at "/" and "\". */
export function localFileName(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] ?? '';
}

/** The contents of a local file picked or recorded on this device. */
export async function readLocalFile(path: string): Promise<Blob> {
  const registered = webFiles.get(path);
  if (registered) return registered;
  if (!Capacitor.isNativePlatform()) throw new LocalFileError();
  const res = await fetch(Capacitor.convertFileSrc(path)).catch(() => {
    throw new LocalFileError();
  });
  if (!res.ok) throw new LocalFileError();
  return res.blob();
}
