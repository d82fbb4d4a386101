// Memory of the reference server while it takes a 100 MB document upload, and the upload's speed.
// The server runs as a child process of its own (this file again, with --serve) on a temp
// database, so that its figures hold nothing of the sender; the 100 MB are generated on the fly
// and sent as a stream without a length, never held whole. Prints figures; it is not a test.
// Run: npm run bench:upload   (BENCH_UPLOAD_MB to change the size; default 100)
import { request } from 'node:http';
import { isServerChild, serveAsChild, startServerChild } from './serverChild.mjs';

const MB = 1e6;

if (isServerChild()) {
  await serveAsChild('upload');
} else {
  const size = Math.round(Number(process.env.BENCH_UPLOAD_MB ?? 100) * MB);
  const { url, ask, stop } = await startServerChild(import.meta.url);
  const login = await (
    await fetch(`${url}/Services`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ unit: 'mBaseUnit', dataAction: 's_initialize', client: 'vlm', username: 'demo', password: 'demo1234' }),
    })
  ).json();
  const authCode = login.auth.code;
  const before = await ask('gc');

  let peakRss = before.rss;
  let sampling = true;
  const sample = async () => {
    while (sampling) {
      peakRss = Math.max(peakRss, (await ask('memory')).rss);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
  const sampler = sample();

  const boundary = '----velmorabench';
  const part = (name, value) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const head =
    part('name', 'bench upload.bin') +
    part('s_uploadFileDirectory', '/1/2/6/') +
    part('s_EObjectRec.OBJECT_TYPE', 'application/octet-stream') +
    `--${boundary}\r\nContent-Disposition: form-data; name="s_EObjectRec.OBJECT_LOCATION"; filename="bench upload.bin"\r\nContent-Type: application/octet-stream\r\n\r\n`;
  const query = new URLSearchParams({ client: 'vlm', unit: 'mobileEFiles', dataAction: 's_uploadFile', component: 's_HTMLPresenter', action: 'produceHTML', pageAction: 'produceHTML', authCode });

  const started = process.hrtime.bigint();
  const answer = await new Promise((resolve, reject) => {
    const req = request(`${url}/?${query}`, { method: 'POST', headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'transfer-encoding': 'chunked' } });
    req.on('response', (response) => {
      let text = '';
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode, text }));
    });
    req.on('error', reject);
    req.write(head);
    // 64 KiB chunks, each a little different, made as they are sent
    const chunk = Buffer.alloc(64 * 1024);
    let sent = 0;
    const more = () => {
      while (sent < size) {
        const length = Math.min(chunk.length, size - sent);
        chunk.writeUInt32LE(sent >>> 0, 0);
        sent += length;
        if (!req.write(length === chunk.length ? Buffer.from(chunk) : chunk.subarray(0, length))) return void req.once('drain', more);
      }
      req.end(`\r\n--${boundary}--\r\n`);
    };
    more();
  });
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  sampling = false;
  await sampler;
  const after = await ask('gc');
  stop();

  const mb = (bytes) => (bytes / MB).toFixed(1);
  console.log(`upload of ${mb(size)} MB: HTTP ${answer.status} ${answer.text}`);
  console.log(`  ${(size / MB / seconds).toFixed(1)} MB/s (${seconds.toFixed(2)} s)`);
  console.log(`  server RSS: ${mb(before.rss)} MB before, ${mb(peakRss)} MB at most while uploading (+${mb(peakRss - before.rss)}), ${mb(after.rss)} MB after (+${mb(after.rss - before.rss)})`);
  console.log(`  server heap used: ${mb(before.heapUsed)} MB before, ${mb(after.heapUsed)} MB after (+${mb(after.heapUsed - before.heapUsed)}); external + buffers ${mb(before.external + before.arrayBuffers)} → ${mb(after.external + after.arrayBuffers)} MB`);
}
