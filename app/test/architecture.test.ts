/*
 * Reads the .ts and .vue files under src into memory as plain text and holds them against layering
 * rules by regular expression. The checks pick sources by their path relative to src, then search
 * the text itself or the import paths taken out of it, and expect a fixed list of hits.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(__dirname, '../src');

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : /\.(ts|vue)$/.test(name) ? [path] : [];
  });
}

/**
 * Filled while the tests are collected, because it.each below needs its table before any test
 * runs.
 */
const sources = files(SRC).map((path) => ({
  file: relative(SRC, path),
  text: readFileSync(path, 'utf8'),
}));

/**
 * The gap before the first quote may span lines, so an import list broken over several lines still
 * yields its path: `import { a } from '../libs/http'` gives `../libs/http`.
 */
const importsOf = (text: string) => [...text.matchAll(/import[^'"]*['"]([^'"]+)['"]/g)].map((m) => m[1]);

const CONCRETE_PLATFORMS = /platform\/(browser|native|memory|secureStore)/;
const HTTP_INTERNALS = /libs\/(http|Request)$/;
const DEVICE_GLOBALS = /\b(localStorage|indexedDB|navigator\.|window\.cordova)\b/;

describe('architecture', () => {
  const screens = sources.filter(({ file }) => /^(pages|layouts|components)\//.test(file));

  it.each(screens)('$file reaches no platform implementation, fetch or HTTP internals', ({ text }) => {
    const bad = importsOf(text).filter((path) => CONCRETE_PLATFORMS.test(path) || HTTP_INTERNALS.test(path));
    expect(bad).toEqual([]);
    expect(text).not.toMatch(/\bfetch\(/);
  });

  it('only main.ts picks a concrete platform', () => {
    const pickers = sources
      .filter(({ file }) => !file.startsWith('platform/'))
      .filter(({ text }) => importsOf(text).some((path) => CONCRETE_PLATFORMS.test(path)))
      .map(({ file }) => file);
    // Exact equality, so this also fails when main.ts itself no longer imports a platform
    // implementation.
    expect(pickers).toEqual(['main.ts']);
  });

  it('only platform/ touches device storage and device globals', () => {
    const touching = sources
      .filter(({ file }) => !file.startsWith('platform/'))
      .filter(({ text }) => DEVICE_GLOBALS.test(text))
      .map(({ file }) => file);
    expect(touching).toEqual([]);
  });

  it('storage keys are named only in AuthDefaults', () => {
    const keys = ['vlm_storage', 'vlm-state-store', 'allowNotifications', 'debugMode', 'device-uuid', 'fcmRegId'];
    const naming = sources
      .filter(({ file }) => file !== 'libs/Authentication.ts')
      .filter(({ text }) => keys.some((key) => text.includes(`'${key}'`)))
      .map(({ file }) => file);
    expect(naming).toEqual([]);
  });
});
