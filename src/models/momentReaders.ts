// Readers of the moment record: the backend sends a post in many shapes.
import { textForm } from './jsonReaders';

type JsonMap = Record<string, unknown>;

let invisible: RegExp | null = null;

/** Control characters that never belong in shown text; tab, line feed and carriage return stay. */
function invisibleControlChars(): RegExp {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: these are exactly what is removed
  invisible ??= /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/g;
  return invisible;
}

export function normalizeText(text: string): string {
  return text.replace(invisibleControlChars(), '').trim();
}

export function asTrimmedString(value: unknown): string {
  if (value == null) return '';
  return normalizeText(typeof value === 'string' ? value : textForm(value));
}

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A JSON number cut to an integer; 0 when absent; a type error for any other type. */
export function readInt(value: unknown, key: string): number {
  if (value == null) return 0;
  if (typeof value !== 'number') throw new TypeError(`moment "${key}" is not a number`);
  return Math.trunc(value);
}

/** A text or null; a type error for any other type. */
export function readOptionalText(value: unknown, key: string): string | null {
  if (value == null) return null;
  if (typeof value !== 'string') throw new TypeError(`moment "${key}" is not text`);
  return value;
}

const URL_KEYS = ['url', 'imageUrl', 'image_url', 'src', 'uri', 'path'];

function pickUrl(element: unknown): string {
  if (element == null) return '';
  if (typeof element === 'string') return element.trim();
  if (isMap(element)) {
    for (const key of URL_KEYS) {
      const v = element[key];
      if (v == null) continue;
      const text = normalizeText(typeof v === 'string' ? v : textForm(v));
      if (text) return text;
    }
    return '';
  }
  return textForm(element).trim();
}

function fromList(list: unknown[]): string[] {
  return list.map(pickUrl).filter((u) => u !== '');
}

/** A list, the JSON text of one, or one plain text. */
export function parseImageUrls(value: unknown): string[] {
  if (value == null) return [];
  if (Array.isArray(value)) return fromList(value);
  if (typeof value === 'string') {
    const text = value.trim();
    if (!text) return [];
    if (text.startsWith('[')) {
      try {
        const decoded: unknown = JSON.parse(text);
        if (Array.isArray(decoded)) return fromList(decoded);
      } catch {
        // not JSON: the text is one address
      }
    }
    return [text];
  }
  return [];
}

export function parseTopics(value: unknown, content: string): string[] {
  const listed = parseImageUrls(value)
    .map((t) => (t.startsWith('#') ? t.slice(1) : t).trim())
    .filter((t) => t !== '');
  if (listed.length > 0) return listed;
  const found: string[] = [];
  for (const m of content.matchAll(/#([^#\s，,]+)/g)) {
    const tag = m[1].trim();
    if (tag && !found.includes(tag)) found.push(tag);
  }
  return found;
}

const pad2 = (n: number) => String(Math.trunc(n)).padStart(2, '0');

/** The list's text form as the backend's own language writes it: "[a, b]". */
function listText(list: unknown[]): string {
  return `[${list.map((e) => (typeof e === 'object' && e !== null ? textForm(e) : String(e))).join(', ')}]`;
}

export function parsePublishedAt(value: unknown): string | null {
  if (value == null) return null;
  if (typeof value === 'string') return value.trim() === '' ? value : value.trim();
  if (Array.isArray(value)) {
    const six = value.slice(0, 6);
    if (six.length === 6 && six.every((e) => typeof e === 'number')) {
      const [y, mo, d, h, mi, s] = six as number[];
      return `${Math.trunc(y)}-${pad2(mo)}-${pad2(d)}T${pad2(h)}:${pad2(mi)}:${pad2(s)}`;
    }
    return listText(value);
  }
  return textForm(value);
}
