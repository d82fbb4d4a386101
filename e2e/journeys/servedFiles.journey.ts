/*
 * Uploads a script and a stylesheet through the server's HTTP interface, then has a browser page
 * try to load them from their download addresses in four ways, each of which must be refused. The
 * code returned by the login goes into both the upload and the download addresses, and the id
 * returned by an upload completes the download address. At the end the page fetches the script's
 * address as plain data, which shows that the refusals do not come from a missing file.
 */
import { type APIRequestContext } from '@playwright/test';
import { expect, test } from '../fixtures';

// A document anyone of the organisation may upload, of a type a browser would run or apply.
const SCRIPT = "self.ranAsApp = true; if (typeof postMessage === 'function' && typeof document === 'undefined') postMessage('ran');";
/**
 * With !important the colour wins over the app's ordinary rules, so an applied sheet would show in
 * the body's computed background.
 */
const STYLE = 'body { background-color: rgb(1, 2, 3) !important; }';
// the Templates folder, which no other journey lists
const FOLDER = '/1/4/7/';

/**
 * Logs in by a direct call, without the Login screen, and returns the code that the later
 * addresses carry.
 */
async function logIn(request: APIRequestContext): Promise<string> {
  const answer = await request.post('/Services', {
    data: { unit: 'mBaseUnit', dataAction: 's_initialize', client: 'vlm', username: 'demo', password: 'demo1234', responseFormat: 'json', contextCode: 'Default' },
  });
  return ((await answer.json()) as { auth: { code: string } }).auth.code;
}

/**
 * The query names the call and the form parts carry the file. The status is checked before the
 * answer is parsed, so a refused upload fails here and not later as a bad address.
 */
async function upload(request: APIRequestContext, authCode: string, name: string, mimeType: string, content: string): Promise<number> {
  const query = new URLSearchParams({ client: 'vlm', unit: 'mobileEFiles', dataAction: 's_uploadFile', authCode });
  const answer = await request.post(`/?${query}`, {
    multipart: {
      name,
      s_uploadFileDirectory: FOLDER,
      's_EObjectRec.OBJECT_LOCATION': { name, mimeType, buffer: Buffer.from(content) },
      's_EObjectRec.OBJECT_TYPE': mimeType,
    },
  });
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { id: number }).id;
}

/** The download address the documents screen uses. */
const downloadPath = (id: number, authCode: string) =>
  `/Services?client=vlm&unit=mobileEFiles&id=${id}&action=fetchArticle&pageAction=fetchArticle&field=OBJECT_LOCATION&table=JP_EOBJECTS&component=RiveroAction&file=&date=&time=&authCode=${authCode}`;

test('an uploaded script or style never runs as the app: not as a script, a worker, a stylesheet or the service worker', async ({ page }) => {
  const authCode = await logIn(page.request);
  // The time in base 36 gives each run its own file names, as nothing here deletes the uploads.
  const stamp = Date.now().toString(36);
  const script = downloadPath(await upload(page.request, authCode, `served-${stamp}.js`, 'text/javascript', SCRIPT), authCode);
  const style = downloadPath(await upload(page.request, authCode, `served-${stamp}.css`, 'text/css', STYLE), authCode);

  // a page of the app's origin, under the app's own policy
  await page.goto('/servers');
  await expect(page.getByRole('button', { name: 'Add' }).first()).toBeVisible();
  // the app's own worker is not the question here
  await page.evaluate(async () => Promise.all((await navigator.serviceWorker.getRegistrations()).map((registration) => registration.unregister())));
  // Unregistering does not release a page that a worker already controls; the reload does. The
  // null controller checked below proves that no worker can answer the requests that follow.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Add' }).first()).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

  // The function runs in the browser and cannot see this file's variables, so the addresses are
  // passed in. Each attempt ends in a word instead of an error, so that one comparison covers all
  // four.
  const outcome = await page.evaluate(
    async ({ script, style }) => {
      const asScript = await new Promise<string>((resolve) => {
        const element = document.createElement('script');
        element.src = script;
        // A load event alone does not prove that the code ran; the flag set by SCRIPT does.
        element.onload = () => resolve((window as { ranAsApp?: boolean }).ranAsApp ? 'ran' : 'loaded, did not run');
        element.onerror = () => resolve('refused');
        document.head.append(element);
      });
      const asWorker = await new Promise<string>((resolve) => {
        let worker: Worker;
        try {
          // A refusal can be thrown by the constructor or arrive later as an error event, and both
          // count as refused. A worker that did run would post its message, since it has no
          // document.
          worker = new Worker(script);
        } catch {
          resolve('refused');
          return;
        }
        worker.onmessage = () => resolve('ran');
        worker.onerror = () => resolve('refused');
      });
      // The colour is read before the link is added, so any difference afterwards comes from the
      // sheet.
      const before = getComputedStyle(document.body).backgroundColor;
      const asStyle = await new Promise<string>((resolve) => {
        const link = document.createElement('link');
        link.rel = 'stylesheet';
        link.href = style;
        link.onload = () => resolve(getComputedStyle(document.body).backgroundColor !== before ? 'applied' : 'loaded, not applied');
        link.onerror = () => resolve('refused');
        document.head.append(link);
      });
      const asServiceWorker = await navigator.serviceWorker.register(script, { scope: '/' }).then(
        async (registration) => {
          // A registration that succeeded would cover the whole origin, so it is removed again
          // before the outcome is reported.
          await registration.unregister();
          return 'registered';
        },
        () => 'refused',
      );
      return { asScript, asWorker, asStyle, asServiceWorker };
    },
    { script, style },
  );
  console.log(`Ways an uploaded document was tried as the app: ${JSON.stringify(outcome)}`);
  expect(outcome).toEqual({ asScript: 'refused', asWorker: 'refused', asStyle: 'refused', asServiceWorker: 'refused' });

  // the same addresses still give the file to the app's own fetch, as bytes to save
  const fetched = await page.evaluate(async (address) => {
    const response = await fetch(address, { credentials: 'include' });
    return { status: response.status, type: response.headers.get('content-type'), text: await response.text() };
  }, script);
  // The type differs from the text/javascript given at upload, while the text must equal SCRIPT
  // exactly.
  expect(fetched).toEqual({ status: 200, type: 'application/octet-stream', text: SCRIPT });
});
