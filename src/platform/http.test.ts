// Tests of the HTTP clients: redirect mode, headers, one deadline over headers and body, closing, opaque redirects.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient, firstHeader, HttpException, MemoryHttpClient } from './http.ts';

type Call = { url: string; init: RequestInit };

/** A fetch stand-in that records calls and settles as scripted, honouring the abort signal. */
function scriptedFetch(answer: (call: Call) => Promise<Response> | 'hang') {
  const calls: Call[] = [];
  const fn = (url: string, init: RequestInit): Promise<Response> => {
    const call = { url, init };
    calls.push(call);
    const a = answer(call);
    if (a !== 'hang') return a;
    return new Promise((_, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  };
  return { fn, calls };
}

/** A 200 answer whose body sends `sent` and then nothing more, erroring only when the request is aborted. */
function stalledBody(init: RequestInit, sent: string): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode(sent));
      init.signal?.addEventListener('abort', () =>
        controller.error(new DOMException('aborted', 'AbortError')),
      );
    },
  });
  return new Response(body, { status: 200, headers: { 'content-type': 'application/json' } });
}

const codeOf = (e: unknown) => (e instanceof HttpException ? e.code : e);

afterEach(() => {
  vi.useRealTimers();
});

describe('FetchHttpClient', () => {
  it('sends a GET with manual redirects and the given headers, and reads status, location and body', async () => {
    const f = scriptedFetch(
      async () => new Response('moved', { status: 302, headers: { Location: 'https://example.com/next' } }),
    );
    const client = new FetchHttpClient({ timeoutMs: 4000 }, f.fn);
    const response = await client.get('https://goo.gl/x', {
      followRedirects: false,
      headers: { 'Accept-Language': 'es' },
    });
    expect(f.calls[0]?.init).toMatchObject({
      method: 'GET',
      redirect: 'manual',
      headers: { 'Accept-Language': 'es' },
    });
    expect(response.status).toBe(302);
    expect(firstHeader(response, 'location')).toBe('https://example.com/next');
    expect(await response.text()).toBe('moved');

    await client.get('https://example.com/');
    expect(f.calls[1]?.init.redirect).toBe('follow');
  });

  it('reports an opaque redirect as status 0 without a location', async () => {
    const opaque = {
      type: 'opaqueredirect',
      status: 0,
      headers: new Headers(),
      text: async () => '',
    } as Response;
    const client = new FetchHttpClient({}, scriptedFetch(async () => opaque).fn);
    const response = await client.get('https://goo.gl/x', { followRedirects: false });
    expect(response.status).toBe(0);
    expect(response.headerValues('location')).toEqual([]);
  });

  it('times out when no response arrives within the deadline', async () => {
    vi.useFakeTimers();
    const client = new FetchHttpClient({ timeoutMs: 4000 }, scriptedFetch(() => 'hang').fn);
    const result = client.get('https://goo.gl/x').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(4000);
    const error = await result;
    expect(error).toBeInstanceOf(HttpException);
    expect((error as HttpException).code).toBe('timeout');
  });

  it('holds one deadline over headers and body: a body that stalls after "[" fails when it passes', async () => {
    vi.useFakeTimers();
    const f = scriptedFetch(
      ({ init }) => new Promise((resolve) => setTimeout(() => resolve(stalledBody(init, '[')), 2500)),
    );
    const client = new FetchHttpClient({ timeoutMs: 6000 }, f.fn);
    const response = await (async () => {
      const pending = client.get('https://geo.example/search?q=x');
      await vi.advanceTimersByTimeAsync(2500);
      return pending;
    })();
    expect(response.status).toBe(200);
    let outcome: unknown = 'pending';
    void response.text().then(
      (t) => {
        outcome = t;
      },
      (e: unknown) => {
        outcome = codeOf(e);
      },
    );
    // The clock started when the request was sent, not when the headers came.
    await vi.advanceTimersByTimeAsync(3499);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('timeout');
  });

  it('reads a body as bytes, and a body read in time is not cut off later', async () => {
    vi.useFakeTimers();
    const f = scriptedFetch(async () => new Response(new Uint8Array([0x89, 0x50]), { status: 200 }));
    const client = new FetchHttpClient({ timeoutMs: 1000 }, f.fn);
    const response = await client.get('https://tiles.example/1/2/3.png');
    expect([...(await response.bytes())]).toEqual([0x89, 0x50]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.calls[0]?.init.signal?.aborted).toBe(false);
  });

  it('fails a body read after the deadline passed unread', async () => {
    vi.useFakeTimers();
    const client = new FetchHttpClient(
      { timeoutMs: 1000 },
      scriptedFetch(async ({ init }) => stalledBody(init, '{}')).fn,
    );
    const response = await client.get('https://geo.example/reverse');
    await vi.advanceTimersByTimeAsync(1000);
    await expect(response.text()).rejects.toMatchObject({ code: 'timeout' });
  });

  it('aborts requests in flight on close, bodies being read included, and refuses later ones', async () => {
    const client = new FetchHttpClient({}, scriptedFetch(() => 'hang').fn);
    const pending = client.get('https://goo.gl/x').catch((e: unknown) => e);
    client.close();
    expect(((await pending) as HttpException).code).toBe('closed');
    await expect(client.get('https://goo.gl/y')).rejects.toMatchObject({ code: 'closed' });

    const reading = new FetchHttpClient({}, scriptedFetch(async ({ init }) => stalledBody(init, '[')).fn);
    const body = (await reading.get('https://geo.example/search')).text().catch(codeOf);
    reading.close();
    expect(await body).toBe('closed');
  });

  it.each([
    ['a network failure', 'https://goo.gl/x', 'network'],
    ['an address that does not parse', 'not a url', 'badUrl'],
  ])('turns %s into an HttpException', async (_, url, code) => {
    const f = scriptedFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    const client = new FetchHttpClient({}, f.fn);
    await expect(client.get(url)).rejects.toMatchObject({ name: 'HttpException', code });
  });
});

describe('FetchHttpClient over real fetch', () => {
  it("returns a loopback server's redirect itself, with its location, instead of following it", async () => {
    const server = createServer((req, res) => {
      if (req.url === '/short') {
        res.writeHead(302, { Location: '/maps/@1.5,2.5,10z' });
        res.end('redirecting');
      } else {
        res.writeHead(200);
        res.end('final');
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const client = new FetchHttpClient({ timeoutMs: 4000 });
    try {
      const manual = await client.get(`http://127.0.0.1:${port}/short`, { followRedirects: false });
      expect([manual.status, firstHeader(manual, 'location'), await manual.text()]).toEqual([
        302,
        '/maps/@1.5,2.5,10z',
        'redirecting',
      ]);
      const followed = await client.get(`http://127.0.0.1:${port}/short`);
      expect([followed.status, await followed.text()]).toEqual([200, 'final']);
    } finally {
      client.close();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('stops a real body that stalls after its first byte when the deadline passes', async () => {
    const server = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('['); // and nothing more
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const client = new FetchHttpClient({ timeoutMs: 300 });
    try {
      const response = await client.get(`http://127.0.0.1:${port}/search?q=x`);
      expect(response.status).toBe(200);
      expect(await response.text().catch(codeOf)).toBe('timeout');
    } finally {
      client.close();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe('MemoryHttpClient', () => {
  it('holds each client to its own deadline over delayed headers and a stalled body, and closes clients apart', async () => {
    vi.useFakeTimers();
    const http = new MemoryHttpClient({
      'https://a/slow': { kind: 'response', status: 200, body: 'late', delayMs: 3000 },
      'https://a/stall': { kind: 'response', status: 200, body: '[', stallBody: true },
    });
    const factory = http.factory();
    const quick = factory({ timeoutMs: 2000 });
    const patient = factory({ timeoutMs: 5000 });
    const timedOut = quick.get('https://a/slow').catch(codeOf);
    const slow = patient.get('https://a/slow').then((r) => r.text());
    const stalled = patient
      .get('https://a/stall')
      .then((r) => r.text())
      .catch(codeOf);
    quick.close();
    expect(await timedOut).toBe('closed');
    await vi.advanceTimersByTimeAsync(3000);
    expect(await slow).toBe('late');
    await vi.advanceTimersByTimeAsync(2000);
    expect(await stalled).toBe('timeout');
    expect(http.createdWith).toEqual([{ timeoutMs: 2000 }, { timeoutMs: 5000 }]);
    expect(http.closeCount).toBe(1);
  });
});
