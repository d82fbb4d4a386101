/*
 * Checks that tagsField turns a comma-separated text of codes into a cleaned code and a readable
 * view.
 */
import { describe, expect, it } from 'vitest';
import { tagsField } from '../../src/workItems/fields';

describe('tags of a work item', () => {
  it.each([
    ['known codes get their names', 'hr,it', { code: 'hr,it', view: 'HR, IT' }],
    ['an unknown code is shown as it is', 'later', { code: 'later', view: 'later' }],
    // names of the object's own machinery are tags like any other
    ['a code named like a built-in', 'toString,constructor', { code: 'toString,constructor', view: 'toString, constructor' }],
    ['empty parts are skipped', ',later,,', { code: 'later', view: 'later' }],
  ])('%s', (_case, codes, expected) => {
    const field = tagsField(codes);
    expect(field).toMatchObject(expected);
    // Looking up "toString" in a plain object can find an inherited function, so the view must be
    // proven to be text.
    expect(typeof field.view).toBe('string');
  });
});
