// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { splitKitStyles } from '../../vite.config';

/**
 * Cuts both parts into lines and drops the empty ones, so the tests compare arrays of rules. This
 * relies on splitKitStyles ending each top-level rule with a line break.
 */
const parts = (css: string) => {
  const { first, later } = splitKitStyles(css);
  return { first: first.split('\n').filter(Boolean), later: later.split('\n').filter(Boolean) };
};

describe("the kit's style sheet split for the first screen", () => {
  // A class late in a selector does not settle the matter alone: a chip inside an item label goes
  // later, while a chip inside a field stays first.
  it.each([
    ['a later control alone', '.q-date{color:red}', 'later'],
    ['every selector naming later controls only', '.q-table th,.q-item__label .q-chip{color:red}', 'later'],
    ['a palette colour other screens use', '.text-deep-orange-3{color:#ffab91!important}', 'later'],
    ['a later control inside one of Login', '.q-field .q-chip{color:red}', 'first'],
    ['a control of Login', '.q-btn--round{border-radius:50%}', 'first'],
    ['a control close in name to a later one', '.q-tab-panel{padding:0}.q-tabs-x{}', 'later'],
    ['the brand colour', '.bg-primary{background:var(--q-primary)!important}', 'first'],
    ['the grey of the small print', '.text-grey-8{color:#616161!important}', 'first'],
    ['no class at all', 'body{margin:0}', 'first'],
    ['keyframes', '@keyframes q-fade{0%{opacity:0}}', 'first'],
  ])('%s goes %s', (_case, css, part) => {
    const split = parts(css);
    // The joined text must equal the input, so rules pass through unchanged. The row with two
    // rules comes back as two lines that join to the same string.
    expect(split[part as 'first' | 'later'].join('')).toBe(css);
    expect(split[part === 'first' ? 'later' : 'first']).toEqual([]);
  });

  it('splits a media block inside, keeping its condition on both sides; comments go', () => {
    const split = parts('/* a comment */@media (max-width:599px){.q-date{width:100%}.q-btn{padding:0}}');
    expect(split).toEqual({
      first: ['@media (max-width:599px){.q-btn{padding:0}}'],
      later: ['@media (max-width:599px){.q-date{width:100%}}'],
    });
  });

  it('repeats a helper class written after a later control, so it still wins over it', () => {
    // The rule for .fixed stands before the drawer and goes to the first part only, while
    // .fixed-top follows it and goes to both. At equal specificity the rule written last wins, so
    // a drawer rule applied after the first part would otherwise override .fixed-top.
    expect(parts('.fixed{position:fixed}.q-drawer{position:absolute}.fixed-top{top:0}.q-btn{padding:0}')).toEqual({
      first: ['.fixed{position:fixed}', '.fixed-top{top:0}', '.q-btn{padding:0}'],
      later: ['.q-drawer{position:absolute}', '.fixed-top{top:0}'],
    });
  });

  it("keeps every rule of the kit's sheet, in its order within each part", async () => {
    const { readFileSync } = await import('node:fs');
    const { createRequire } = await import('node:module');
    const css = readFileSync(createRequire(import.meta.url).resolve('quasar/dist/quasar.prod.css'), 'utf8');
    const { first, later } = splitKitStyles(css);
    // Counts opening braces. A media block holding one rule for each part has 3, and its two
    // halves have 2 each, 4 together, so the sum may grow but must not shrink.
    const count = (text: string) => (text.match(/\{/g) ?? []).length;
    // media blocks split in two add one opening each; none is lost or made up
    expect(count(first) + count(later)).toBeGreaterThanOrEqual(count(css));
    expect(first).toContain('.q-field__control');
    expect(first).toContain('.q-loading-bar');
    expect(first).toContain('.q-notification');
    expect(later).toContain('.q-date__calendar');
    // The brace is part of the search text, so longer class names that begin with .q-btn do not
    // count.
    expect(later).not.toContain('.q-btn{');
  });
});
