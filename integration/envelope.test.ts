/*
 * Pins down the exact form in which the client wraps a request to the Services endpoint, for POST
 * as a JSON body and for GET as query parameters. Each test makes a client, sends through its
 * request library to a recording server and compares the last request received. Bodies and
 * addresses are compared as text, so the order of keys is part of what is checked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClient, startRecordingServer } from './harness';
import type { RequestObject } from '../app/src/libs/Request';
import type { DataActionName } from '../protocol/dataActions';

let recorder: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  recorder = await startRecordingServer();
});
afterAll(() => recorder.close());

const LOGIN_RECORD = JSON.stringify({ auth: { code: 'a1b2c3' } });

describe('Services envelope', () => {
  // The request's own keys come first in the caller's order, then the format, the context and the
  // code. `keepConnected` depends on the case: missing at login, true for a normal request and
  // false at logout, which also gains `action`.
  it.each<{ case: string; record: string | null; send: string; request: RequestObject; body: string }>([
    {
      case: 'the login, before any login',
      record: null,
      send: 'post',
      request: { unit: 'mBaseUnit', dataAction: 's_initialize', username: 'u', password: 'p', client: 'vlm', server: '' },
      body: '{"unit":"mBaseUnit","dataAction":"s_initialize","username":"u","password":"p","client":"vlm","server":"SERVER","responseFormat":"json","contextCode":"Default","authCode":""}',
    },
    {
      case: 'a block request after login',
      record: LOGIN_RECORD,
      send: 'post',
      request: { unit: 'mTasks', dataAction: 's_mFetch', server: '', client: 'VLM', s_filtersObj: { s_mMultiStateVar: ['1'] }, s_mBlock: 0 },
      body: '{"unit":"mTasks","dataAction":"s_mFetch","server":"SERVER","client":"VLM","s_filtersObj":{"s_mMultiStateVar":["1"]},"s_mBlock":0,"responseFormat":"json","contextCode":"Default","authCode":"a1b2c3","keepConnected":true}',
    },
    {
      case: 'the logout, which has no data action',
      record: LOGIN_RECORD,
      send: 'post',
      request: { unit: 'Main', client: 'vlm', server: '', logout: true },
      body: '{"unit":"Main","client":"vlm","server":"SERVER","logout":true,"responseFormat":"json","contextCode":"Default","authCode":"a1b2c3","keepConnected":false,"action":"logout"}',
    },
  ])('POST: $case', async ({ record, request, body }) => {
    const { platform, libs } = makeClient();
    // With null nothing is stored, which is the state before any login; otherwise the code in the
    // record must come back as `authCode`.
    if (record) platform.credentials.setItem('vlm_storage', record);
    // The address is known only once the recorder runs. Overriding `server` keeps the key at its
    // place in the object, so the order written in the table still holds.
    await libs.request.post({ ...request, server: recorder.url });
    // The recorder is shared and keeps the requests of earlier tests, so the newest is the one to
    // look at.
    const sent = recorder.requests.at(-1)!;
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe('/Services');
    // Only the capitalised word is replaced; the key "server" in lower case stays.
    expect(sent.body).toBe(body.replace('SERVER', recorder.url));
    expect(sent.headers['jp-agent']).toBe('mobile');
    expect(sent.headers['content-type']).toBe('application/json');
  });

  it('GET carries the envelope as query parameters, keepConnected always true', async () => {
    const { libs } = makeClient();
    // Covers three kinds of value: `absent` is left out, `filters` travels as encoded JSON, and
    // `logout` is an ordinary parameter that does not turn `keepConnected` to false as it does in
    // a POST.
    await libs.request.get({ server: recorder.url, client: 'vlm', unit: 'mBaseUnit', dataAction: 's_getCardsCounter', s_isVLTApp: 'true', logout: true, absent: undefined, filters: { a: ['1'] } });
    const sent = recorder.requests.at(-1)!;
    expect(sent.method).toBe('GET');
    expect(sent.headers['jp-agent']).toBe('mobile');
    const server = encodeURIComponent(recorder.url);
    expect(sent.url).toBe(
      `/Services?server=${server}&client=vlm&unit=mBaseUnit&dataAction=s_getCardsCounter&s_isVLTApp=true&logout=true&filters=%7B%22a%22%3A%5B%221%22%5D%7D&responseFormat=json&contextCode=Default&authCode=&keepConnected=true`,
    );
  });

  it('a server address ending in "/" is used as stored, with two slashes before Services', async () => {
    const { libs } = makeClient();
    // The cast lets a made-up action name past the type, as only the address matters here.
    await libs.request.post({ server: `${recorder.url}/`, client: 'vlm', unit: 'mBaseUnit', dataAction: 's_x' as DataActionName });
    const sent = recorder.requests.at(-1)!;
    expect(sent.url).toBe('//Services');
    expect(JSON.parse(sent.body).server).toBe(`${recorder.url}/`);
  });
});
