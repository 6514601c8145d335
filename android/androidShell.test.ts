import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const main = join(dirname(fileURLToPath(import.meta.url)), 'app/src/main');
const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
// Comments may quote the very attributes a check looks for.
const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');
const application = withoutComments(manifest).match(/<application\b[^>]*>/)?.[0] ?? '';

function xmlResource(attribute: string, within = application): string {
  const name = within.match(new RegExp(`${attribute}="@xml/([\\w.]+)"`))?.[1];
  expect(name, attribute).toBeDefined();
  const path = join(main, 'res/xml', `${name}.xml`);
  expect(existsSync(path), path).toBe(true);
  return withoutComments(readFileSync(path, 'utf8'));
}

/** Every storage domain of the app's data, credential-encrypted and device-protected. */
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'].flatMap((d) =>
  d === 'external' ? [d] : [d, `device_${d}`],
);

function excludedDomains(section: string): string[] {
  return [...section.matchAll(/<exclude\s+domain="(\w+)"\s+path="\."\s*\/>/g)].map((m) => m[1]);
}

describe('Android backup', () => {
  it('is off, so no cloud backup carries the Keystore-sealed secure store', () => {
    expect(application).toMatch(/android:allowBackup="false"/);
  });

  // allowBackup="false" does not stop a device-to-device transfer from Android 12 on.
  it.each(['cloud-backup', 'device-transfer'])(
    'the data extraction rules leave everything out of %s',
    (kind) => {
      const rules = xmlResource('android:dataExtractionRules');
      const section = rules.match(new RegExp(`<${kind}\\b[^>]*>([\\s\\S]*?)</${kind}>`))?.[1] ?? '';
      expect(section).not.toMatch(/<include\b/);
      expect(new Set(excludedDomains(section))).toEqual(new Set(DOMAINS));
    },
  );

  it('the full-backup rules of Android 11 and older leave everything out too', () => {
    const rules = xmlResource('android:fullBackupContent');
    expect(rules).not.toMatch(/<include\b/);
    expect(new Set(excludedDomains(rules))).toEqual(new Set(DOMAINS));
  });
});

describe('FileProvider', () => {
  const provider =
    withoutComments(manifest).match(
      /<provider\b[^>]*androidx\.core\.content\.FileProvider[\s\S]*?<\/provider>/,
    )?.[0] ?? '';

  it('is private and grants only per-URI access', () => {
    expect(provider).toMatch(/android:exported="false"/);
    expect(provider).toMatch(/android:grantUriPermissions="true"/);
  });

  it('shares only the camera capture folder and the cache, never shared storage', () => {
    const paths = xmlResource('android:resource', provider);
    const roots = [...paths.matchAll(/<([\w-]+-path|root-path)\b([^>]*)\/>/g)].map(
      (m) => `${m[1]} ${m[2].match(/path="([^"]*)"/)?.[1]}`,
    );
    expect(roots.sort()).toEqual(['cache-path .', 'external-files-path Pictures/']);
  });
});
