/*
 * Checks which CSS declarations `safeStyle` lets through from the style hint of a form row. The
 * first table holds hints that are kept, in the tidied form they come back in; the second holds
 * hints of which nothing remains.
 */
import { describe, expect, it } from 'vitest';
import { safeStyle } from '../../../src/shared/forms/fields';

describe('style hints of a form row', () => {
  // Each declaration is judged by itself, so a refused one drops out and its neighbours stay.
  // Names and values come back in lower case with even spacing, and `!important` is removed.
  it.each([
    ['color: #C00; font-weight: 600', 'color: #c00; font-weight: 600'],
    ['Color : Navy', 'color: navy'],
    ['background-color: rgba(255, 0, 0, 0.2)', 'background-color: rgba(255, 0, 0, 0.2)'],
    ['color: hsl(120deg 50% 40%)', 'color: hsl(120deg 50% 40%)'],
    ['font-style: italic; text-align: center; text-decoration: underline line-through', 'font-style: italic; text-align: center; text-decoration: underline line-through'],
    ['font-size: 8px', 'font-size: 8px'],
    ['font-size: 32px', 'font-size: 32px'],
    ['font-size: 1.5em', 'font-size: 1.5em'],
    ['font-size: 120%', 'font-size: 120%'],
    ['font-size: large', 'font-size: large'],
    ['font-weight: bold !important', 'font-weight: bold'],
    ['color: red !important; position: fixed !important', 'color: red'],
    ['color: red; color: blue:', 'color: red'],
    ['color: red; font-size: 500px; z-index: 9999', 'color: red'],
  ])('%j is kept as %j', (css, kept) => {
    expect(safeStyle(css)).toBe(kept);
  });

  // A refused value is neither trimmed nor moved to a limit: 33px gives nothing although 32px is
  // accepted, and 'red url(x)' is not shortened to 'red'. Properties that could move, resize or
  // hide the row are dropped whatever their value here.
  it.each([
    'font-size: 500px',
    'font-size: 33px',
    'font-size: 4px',
    'font-size: 40em',
    'font-size: 3rem',
    'font-size: 1000%',
    'font-size: 100vh',
    'font-size: calc(100vw + 1px)',
    'font-size: xxx-large',
    'position: fixed',
    'inset: 0',
    'z-index: 9999',
    'width: 100vw',
    'height: 100vh',
    'margin-top: -500px',
    'padding: 400px',
    'transform: scale(50)',
    'display: none',
    'color: url(https://tracker.example/x)',
    'background-color: expression(alert(1))',
    'color: red url(x)',
    'color: var(--q-primary)',
    'color: red/**/',
    'color: \\72 ed',
    'color: red ! important !important',
    'background-color: rgb(1, 2, 3) url(x)',
    'background: url(https://tracker.example/x.png)',
    'font-weight: 9999',
    'color: red" onmouseover="x',
    'color: <b>',
  ])('%j is dropped', (css) => {
    expect(safeStyle(css)).toBe('');
  });
});
