// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { readLocalFile } from './LocalFiles';
import { WebImagePicker } from './WebImagePicker';

/**
 * Resolves with the input the picker creates, caught when the picker calls click() on it. Call
 * this before the picker runs, or the click goes by unseen. The spy removes itself at the first
 * click.
 */
function nextChooser(): Promise<HTMLInputElement> {
  return new Promise((resolve) => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      click.mockRestore();
      resolve(this);
    });
  });
}

describe('WebImagePicker', () => {
  it('hands back a local path whose contents are the chosen file', async () => {
    const chooser = nextChooser();
    const picked = new WebImagePicker().getImage('gallery');
    const input = await chooser;
    expect(input.accept).toBe('image/*');
    const file = new File(['png-bytes'], 'me/../a.png', { type: 'image/png' });
    // An own property shadows the inherited files accessor, so the picker reads this array when
    // change fires.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    const result = await picked;
    // Each slash in the name becomes an underscore, me/../a.png to me_.._a.png, so the name stays
    // a single path segment.
    expect(result?.path).toMatch(/^web-file:\/\/[^/]+\/me_.._a\.png$/);
    expect(await (await readLocalFile(result!.path)).text()).toBe('png-bytes');
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('answers none when the user cancels', async () => {
    const chooser = nextChooser();
    const picked = new WebImagePicker().getImage('camera', { preferFrontCamera: true });
    const input = await chooser;
    expect(input.getAttribute('capture')).toBe('user');
    input.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
  });
});
