// @vitest-environment jsdom

import { describe, expect, it } from 'vitest';
import { localFileName, readLocalFile } from '../LocalFiles';
import { chooseFiles, registerChosenFile } from './webFilePicker';

function lastInput(): HTMLInputElement {
  return document.body.querySelector('input[type=file]')!;
}

describe('chooseFiles', () => {
  it('answers the chosen files and removes its input', async () => {
    const pending = chooseFiles({ accept: 'image/*', multiple: true });
    const input = lastInput();
    expect([input.accept, input.multiple]).toEqual(['image/*', true]);
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(pending).resolves.toEqual([file]);
    expect(document.body.querySelector('input[type=file]')).toBeNull();
  });

  it('answers none when the chooser is dismissed', async () => {
    const pending = chooseFiles({ accept: 'video/*', multiple: false });
    lastInput().dispatchEvent(new Event('cancel'));
    await expect(pending).resolves.toEqual([]);
  });

  it('registers a chosen file under a path that ends in its own name', async () => {
    const file = new File(['x'], 'dir/../clip.MOV', { type: 'video/quicktime' });
    const path = registerChosenFile(file);
    expect(localFileName(path)).toBe('dir_.._clip.MOV');
    await expect(readLocalFile(path)).resolves.toBe(file);
  });
});
