/*
 * Checks the two decisions the service worker takes: whether a navigation is answered with the app
 * from its own copy, and whether a message tells it to take over as the new version. The first
 * compares the origin and then looks for server paths; an unknown path counts as the app's, which
 * shows its own not-found screen.
 */
import { describe, expect, it } from 'vitest';
import { isAppNavigation, isTakeUpMessage, TAKE_UP_VERSION } from '../../src/sw/offline';

const APP = 'https://phone.example.org';

describe('what the worker answers from its copy of the app', () => {
  it.each([
    ['the start address', '/'],
    ['a screen', '/landing'],
    ['a screen with an id', '/mTasks/1002/view'],
    ['a relative-path screen', '/Landing'],
    ['the address a tapped push opens', '/?pushTable=JP_TASKS&pushId=7'],
    ['an unknown path (the app shows its not-found screen)', '/no/such/place'],
    ['a screen whose name only starts like a server path', '/mainly'],
  ])('%s gets the app', (_case, path) => {
    expect(isAppNavigation(new URL(path, APP), APP)).toBe(true);
  });

  // The endpoint is recognised under a base path and in other letter cases. Names are compared as
  // whole path segments: /main goes to the server, while /mainly above gets the app.
  it.each([
    ['the Services endpoint', '/Services'],
    ['a download by GET', '/Services?unit=mobileEFiles&dataAction=s_downloadFile&authCode=x'],
    ['the endpoint under a base path', '/velmora/Services'],
    ['the endpoint in other letter cases', '/services'],
    ['the push stream', '/push/stream?token=t'],
    ['the push token', '/push/token'],
    ['the forgot-password page', '/main?actorCode=vlm&unit=ForgotPassword'],
  ])('%s goes to the server', (_case, path) => {
    expect(isAppNavigation(new URL(path, APP), APP)).toBe(false);
  });

  it('leaves every other origin alone, whatever its path', () => {
    expect(isAppNavigation(new URL('https://server.example.org/landing'), APP)).toBe(false);
    // The host is the same but the scheme is not, which already makes it another origin.
    expect(isAppNavigation(new URL('http://phone.example.org/landing'), APP)).toBe(false);
  });

  // The message must be an object whose type matches. The bare text is refused, and null must give
  // false without an error on reading its type.
  it.each([
    [{ type: TAKE_UP_VERSION }, true],
    [{ type: 'velmora:show-push', push: {} }, false],
    [TAKE_UP_VERSION, false],
    [null, false],
  ])('takes %j as the page accepting the new version: %s', (data, taken) => {
    expect(isTakeUpMessage(data)).toBe(taken);
  });
});
