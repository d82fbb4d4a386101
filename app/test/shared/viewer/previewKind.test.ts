import { describe, expect, it } from 'vitest';
import { canPreview, previewKind } from '../../../src/shared/viewer/previewKind';

describe('what the viewer shows', () => {
  it.each([
    ['chart.png', 'image/png', 'image'],
    ['photo.JPG', 'image/jpeg', 'image'],
    ['scan.pdf', 'application/pdf', 'pdf'],
    ['notes.txt', 'text/plain; charset=utf-8', 'text'],
    // a type that names no content leaves it to the name
    ['report.pdf', 'application/octet-stream', 'pdf'],
    ['notes.txt', '', 'text'],
    ['data.bin', '', null],
    // the declared type decides over the name: nothing that may run is shown as what its name says
    ['logo.png', 'image/svg+xml', null],
    ['notes.txt', 'text/html', null],
    ['report.pdf', 'application/x-msdownload', null],
    ['page.html', 'text/html', null],
  ])('%s declared as "%s": %s', (name, type, kind) => {
    expect(previewKind(name, type)).toBe(kind);
  });

  it.each([
    ['Hotel Zürich.png', true],
    ['two pages.PDF', true],
    ['Welcome.txt', true],
    ['Travel policy.html', false],
    ['Preisliste 2026.csv', false],
    ['pdf', false],
    ['archive.pdf.zip', false],
  ])('%s is offered in the viewer: %s', (name, offered) => {
    expect(canPreview(name)).toBe(offered);
  });
});
