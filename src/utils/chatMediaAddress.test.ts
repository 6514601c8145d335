/*
 * Pins down which addresses chatMediaAddress accepts for a picture or a clip, and that it gives ''
 * for the others. Accepted are the file-store hosts, the API host, a path on that host, and data
 * addresses whose content fits the requested kind.
 */
import { describe, expect, it } from 'vitest';
import {
  HTML_DATA,
  JPEG_DATA,
  MP4_DATA,
  PNG_DATA,
  SVG_AS_PNG_DATA,
  SVG_SCRIPT_DATA,
  WEBM_DATA,
} from '../testing/mediaSamples';
import { chatMediaAddress } from './chatMediaAddress';

/**
 * Paths that start with a single slash are resolved against this base.
 */
const API = 'https://api.plumo.cn/';

describe('chatMediaAddress', () => {
  // Accepted full addresses come back unchanged, http included. Only the path row is rewritten:
  // its spaces are trimmed and the API host is put in front.
  it.each([
    [
      'the IM file store',
      'https://nim-nosdn.netease.im/a/b.jpg',
      'image',
      'https://nim-nosdn.netease.im/a/b.jpg',
    ],
    ['a file store CDN', 'http://nim.nosdn.127.net/c.jpg', 'image', 'http://nim.nosdn.127.net/c.jpg'],
    ['the API host', 'https://api.plumo.cn/im/f/1.mp4', 'video', 'https://api.plumo.cn/im/f/1.mp4'],
    ['a path on the API host', ' /im/f/1.jpg ', 'image', 'https://api.plumo.cn/im/f/1.jpg'],
    ['a stored picture', PNG_DATA, 'image', PNG_DATA],
    ['a stored JPEG', JPEG_DATA, 'image', JPEG_DATA],
    ['a stored MP4 clip', MP4_DATA, 'video', MP4_DATA],
    ['a stored WebM clip', WEBM_DATA, 'video', WEBM_DATA],
  ] as const)('takes %s', (_, raw, kind, expected) => {
    expect(chatMediaAddress(raw, kind, API)).toBe(expected);
  });

  // A host has to match as a whole or at a dot: evilnetease.im merely ends in the letters of
  // netease.im, and nosdn.127.net.evil.example merely begins like the file store. The port counts
  // too, so 8443 on the API host is refused. The SVG labelled as PNG shows that the declared type
  // alone does not decide.
  it.each([
    ['javascript:', 'javascript:alert(document.cookie)', 'image'],
    ['file:', 'file:///data/data/com.plumo/shared_prefs/a.xml', 'image'],
    ['content:', 'content://com.android.contacts/contacts', 'image'],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end', 'video'],
    ['an SVG data address with a script', SVG_SCRIPT_DATA, 'image'],
    ['an SVG labelled as PNG', SVG_AS_PNG_DATA, 'image'],
    ['an HTML data address', HTML_DATA, 'video'],
    ['a clip as a picture', MP4_DATA, 'image'],
    ['a picture as a clip', PNG_DATA, 'video'],
    ['protocol-relative', '//tracker.example/pixel.gif', 'image'],
    ['an outside host', 'https://tracker.example/p.gif?u=1', 'image'],
    ['a look-alike of the file store', 'https://nosdn.127.net.evil.example/a.jpg', 'image'],
    ['a look-alike suffix', 'https://evilnetease.im/a.jpg', 'image'],
    ['the API host on another port', 'https://api.plumo.cn:8443/a.jpg', 'image'],
    ['credentials in the address', 'https://user:pw@evil.example/a.jpg', 'image'],
    ['a relative path', 'a/b.jpg', 'image'],
    ['blank', '  ', 'image'],
    ['none', null, 'video'],
  ] as const)('gives the placeholder for %s', (_, raw, kind) => {
    expect(chatMediaAddress(raw, kind, API)).toBe('');
  });
});
