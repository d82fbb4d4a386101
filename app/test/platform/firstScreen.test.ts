import { afterEach, describe, expect, it } from 'vitest';
import { LANDING_FIRST, loginFirstCheck, NOT_LOGIN_FIRST } from '../../src/platform/firstScreen';
import { HELD_NOTE_KEY } from '../../src/platform/heldNote';

const LOGIN_KEY = 'vlm_storage';
const PICTURE = '/statics/landing.png';

/** Runs the page's first script on the address, with the note of held entries and, or not, inside the native shell. */
function firstScreenAt(path: string, note: string | null, native = false): string[] {
  window.history.replaceState(null, '', path);
  if (note === null) window.localStorage.removeItem(HELD_NOTE_KEY);
  else window.localStorage.setItem(HELD_NOTE_KEY, note);
  (window as { Capacitor?: unknown }).Capacitor = native ? { isNativePlatform: () => true } : undefined;
  new Function(loginFirstCheck(LOGIN_KEY, PICTURE, 'theme'))();
  const marks = [NOT_LOGIN_FIRST, LANDING_FIRST].filter((mark) => document.documentElement.classList.contains(mark));
  // the Landing frame's picture is asked for exactly when the frame shows
  const preloads = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map((link) => [link.as, link.getAttribute('href')]);
  expect(preloads).toEqual(marks.includes(LANDING_FIRST) ? [['image', PICTURE]] : []);
  return marks;
}

afterEach(() => {
  document.documentElement.className = '';
  document.head.innerHTML = '';
  window.localStorage.clear();
  delete (window as { Capacitor?: unknown }).Capacitor;
});

describe("the page's first script", () => {
  const held = JSON.stringify([LOGIN_KEY]);
  it.each([
    // address, note of held entries, native shell → marks set on the page's root element
    ['/login', null, false, []],
    ['/', null, false, []],
    ['/mTasks', '["other"]', false, []],
    ['/servers', null, false, [NOT_LOGIN_FIRST]],
    ['/', held, false, [NOT_LOGIN_FIRST, LANDING_FIRST]],
    ['/login', held, false, [NOT_LOGIN_FIRST, LANDING_FIRST]],
    ['/landing', held, false, [NOT_LOGIN_FIRST, LANDING_FIRST]],
    // the guard opens these screens themselves, or Login: the Landing frame would be the wrong one
    ['/mTasks/4/view', held, false, [NOT_LOGIN_FIRST]],
    ['/servers', held, false, [NOT_LOGIN_FIRST]],
    ['/Landing', held, false, [NOT_LOGIN_FIRST]],
    // the shell's start waits for its own storage: neither screen the build drew shows
    ['/', held, true, [NOT_LOGIN_FIRST]],
    ['/', null, true, [NOT_LOGIN_FIRST]],
    // a note that cannot be read: the page waits for the app
    ['/', '{', false, [NOT_LOGIN_FIRST]],
  ] as const)('at %s with the note %s (native shell: %s) marks %j', (path, note, native, marks) => {
    expect(firstScreenAt(path, note, native)).toEqual(marks);
  });
});
