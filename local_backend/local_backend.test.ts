// @vitest-environment node
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import axios from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalBackend } from './local_backend';
import { jsonReply } from './replies';
import { jsonObject } from '../src/utils/json/json_value';
import { tempDirs } from '../test_data/temp_dirs';

const tempDir = tempDirs();

/**
 * Holds the running server of the current test, so that the hook below can stop it even when an
 * assertion throws midway. Resetting it to null keeps a later test that fails before creating its
 * own from stopping the old one again.
 */
let backend: LocalBackend | null = null;
afterEach(async () => {
  await backend?.stop();
  backend = null;
});

/**
 * Every status resolves, so 401 and 404 can be asserted as ordinary replies and a rejection means
 * that no usable HTTP response came back. The identity transform turns off axios's JSON parsing,
 * so bodies are compared as exact text, quotes included.
 */
const client = axios.create({ validateStatus: () => true, transformResponse: (d: unknown) => d });

describe('LocalBackend', () => {
  it('routes by host role prefix, test hosts included, and records requests', async () => {
    backend = new LocalBackend().route('driver', 'GET', '/api/Trips/Get/:tripId', (req, p) =>
      jsonReply(jsonObject({ id: p.tripId, test: req.test })),
    );
    const url = await backend.start();
    const a = await client.get(`${url}/driver/api/Trips/Get/5?x=1&b=2`);
    expect(a.status).toBe(200);
    expect(a.data).toBe('{"id":"5","test":false}');
    // The lower-case path still reaches the route declared with capitals, while the recorded path
    // below keeps the case as sent.
    const b = await client.get(`${url}/driver-test/api/trips/get/7`);
    expect(b.data).toBe('{"id":"7","test":true}');
    expect((await client.get(`${url}/account/api/Trips/Get/5`)).status).toBe(404);
    // The account request is absent because records are selected by role. The raw query has no
    // leading "?" and is empty when none was sent.
    expect(backend.requestsOf('driver').map((r) => [r.path, r.rawQuery])).toEqual([
      ['/api/Trips/Get/5', 'x=1&b=2'],
      ['/api/trips/get/7', ''],
    ]);
  });

  it('answers CORS preflight from the app\'s own origins only, and cuts connections while offline', async () => {
    backend = new LocalBackend({ allowedOrigins: ['http://127.0.0.1:5173'] }).route('account', 'GET', '/api/SystemInfo', () => jsonReply(null));
    const url = await backend.start();
    // Only the third origin comes from the option above; the first two are accepted without being
    // configured.
    for (const origin of ['capacitor://localhost', 'http://localhost', 'http://127.0.0.1:5173']) {
      const pre = await client.options(`${url}/account/api/SystemInfo`, { headers: { Origin: origin } });
      expect(pre.status).toBe(204);
      expect(pre.headers['access-control-allow-origin']).toBe(origin);
      expect(pre.headers['access-control-allow-headers']).toMatch(/Authorization/);
    }
    // The text "null" is what browsers send as Origin for opaque origins, such as sandboxed
    // frames.
    for (const origin of ['https://evil.example', 'null']) {
      const pre = await client.options(`${url}/account/api/SystemInfo`, { headers: { Origin: origin } });
      expect(pre.headers['access-control-allow-origin']).toBeUndefined();
      const get = await client.get(`${url}/account/api/SystemInfo`, { headers: { Origin: origin } });
      expect(get.headers['access-control-allow-origin']).toBeUndefined();
    }
    backend.online = false;
    await expect(client.get(`${url}/account/api/SystemInfo`)).rejects.toThrow();
    backend.online = true;
    expect((await client.get(`${url}/account/api/SystemInfo`)).status).toBe(200);
  });

  it('checks bearer tokens', async () => {
    backend = new LocalBackend();
    // Registered in a separate statement because withUser is called on the instance, which must
    // already be assigned.
    backend.route('driver', 'GET', '/api/me', backend.withUser((_r, _p, user) => jsonReply(user)));
    const url = await backend.start();
    const { accessToken } = backend.tokens.issue('user-1');
    expect((await client.get(`${url}/driver/api/me`)).status).toBe(401);
    expect((await client.get(`${url}/driver/api/me`, { headers: { Authorization: `Bearer ${accessToken}` } })).data).toBe('"user-1"');
    // A lifetime of -1 ms makes the next token expired from the start, so the test needs no
    // waiting.
    backend.tokens.accessTtlMs = -1;
    const expired = backend.tokens.issue('user-1');
    expect((await client.get(`${url}/driver/api/me`, { headers: { Authorization: `Bearer ${expired.accessToken}` } })).status).toBe(401);
  });

  it('serves the built app with a fallback to index.html and refuses paths outside it', async () => {
    const dir = tempDir('app-');
    writeFileSync(join(dir, 'index.html'), '<html>app</html>');
    writeFileSync(join(dir, 'x.wasm'), 'w');
    backend = new LocalBackend({ appDir: dir });
    const url = await backend.start();
    expect((await client.get(`${url}/orders?nav=3`)).data).toBe('<html>app</html>');
    expect((await client.get(`${url}/x.wasm`)).headers['content-type']).toBe('application/wasm');
    // The encoded slashes stop the client from resolving the ".." segments itself before sending.
    expect((await client.get(`${url}/..%2f..%2fetc/passwd`)).status).not.toBe(200);
  });

  // "%E0%A4%A" ends in a cut-off escape and "%zz" is not hexadecimal, so decoding either fails.
  // The second request shows that the failure stays confined to one reply.
  it.each(['/%E0%A4%A', '/driver/api/Trips/Get/%E0%A4%A', '/account/%', '/%zz'])('answers 400 to the malformed address %s and keeps serving', async (path) => {
    backend = new LocalBackend({ appDir: tempDir('app-') }).route('driver', 'GET', '/api/Trips/Get/:tripId', () => jsonReply(null));
    const url = await backend.start();
    expect((await client.get(`${url}${path}`)).status).toBe(400);
    expect((await client.get(`${url}/driver/api/Trips/Get/1`)).status).toBe(200);
  });

  it('tells the address it really listens on', async () => {
    backend = new LocalBackend();
    // Port 0 lets the system choose a free port, hence the digits pattern; an IPv6 host needs
    // brackets in a URL.
    expect(await backend.start(0, '::1')).toMatch(/^http:\/\/\[::1\]:\d+$/);
  });
});
