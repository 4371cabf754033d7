// Tests of the fetch-backed HTTP client: redirect mode, headers, connect time-out, closing, opaque redirects.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient, firstHeader, HttpException } from './http.ts';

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

afterEach(() => {
  vi.useRealTimers();
});

describe('FetchHttpClient', () => {
  it('sends a GET with manual redirects and the given headers, and reads status, location and body', async () => {
    const f = scriptedFetch(
      async () => new Response('moved', { status: 302, headers: { Location: 'https://example.com/next' } }),
    );
    const client = new FetchHttpClient({ connectTimeoutMs: 4000 }, f.fn);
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

  it('times out when no response arrives within the connect time-out', async () => {
    vi.useFakeTimers();
    const client = new FetchHttpClient({ connectTimeoutMs: 4000 }, scriptedFetch(() => 'hang').fn);
    const result = client.get('https://goo.gl/x').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(4000);
    const error = await result;
    expect(error).toBeInstanceOf(HttpException);
    expect((error as HttpException).code).toBe('timeout');
  });

  it('aborts requests in flight on close and refuses later ones', async () => {
    const client = new FetchHttpClient({}, scriptedFetch(() => 'hang').fn);
    const pending = client.get('https://goo.gl/x').catch((e: unknown) => e);
    client.close();
    expect(((await pending) as HttpException).code).toBe('closed');
    await expect(client.get('https://goo.gl/y')).rejects.toMatchObject({ code: 'closed' });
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
    const client = new FetchHttpClient({ connectTimeoutMs: 4000 });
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
});
