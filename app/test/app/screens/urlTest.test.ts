import { describe, expect, it } from 'vitest';
import { isServerUrl, urlProblem } from '../../../src/app/screens/urlTest';

describe('server URL test', () => {
  it.each([
    ['demo.velmora.example', true],
    ['http://demo.velmora.example', true],
    ['HTTPS://Demo.Velmora.Example:8443/bpm/api', true],
    ['10.0.0.12:8080/velmora', true],
    ['999.999.999.999', true], // the digit groups are not range-checked
    ['my-host.example.org/path_with-%20~+.x?a=1&b=c;d#top_1', true],
    ['intranet', false], // a bare name without a dot
    ['localhost:8080', false],
    ['-bad.example.org', false],
    ['bad-.example.org', false],
    ['demo.example.o', false], // last label of one letter
    ['ftp://demo.example.org', false],
    ['demo.example.org:port', false],
    ['demo.example.org/a b', false],
    ['', false],
  ])('%s → %s', (text, valid) => {
    expect(isServerUrl(text)).toBe(valid);
  });
});

describe('why an address is refused', () => {
  it.each([
    ['intranet', 'dot'],
    ['localhost:8080', 'dot'],
    ['demo.example.org:port', 'digits only'],
    ['ftp://demo.example.org', 'http://'],
    ['demo.example.org/a b', 'no spaces'],
    ['', 'Type the address'],
    ['-bad.example.org', 'Check the server name'],
  ])('%s: says %s', (text, words) => {
    expect(isServerUrl(text)).toBe(false);
    expect(urlProblem(text)).toContain(words);
  });
});
