/*
 * Checks which requests carry the sign-in's token: those to the origin that the server's link
 * address maps to. The cases build up from `serverOrigin`, through `signedHeaders`, which compares
 * origins with it, to `fetchSigned`, which sends what that returns. The last test replaces
 * `fetch`, so nothing reaches the network.
 */
import { afterEach, expect, test, vi } from 'vitest';
import type { QuorvaneClient } from './client.js';
import { fetchSigned, serverOrigin, signedHeaders } from './serverHttp.js';

afterEach(() => vi.restoreAllMocks());

/**
 * Holds just what `signedHeaders` reads of a client, hence the cast through `unknown`.
 */
const clientOn = (url: string, token: string | null) => ({ connection: { url, loginToken: () => token } }) as unknown as QuorvaneClient;
const own = 'https://meet.example.org/meeting-files/m1/0123456789abcdef0123456789abcdef.pdf';

// The path is dropped, while a port that isn't the scheme's default, such as 8443, stays part of
// the origin.
test.each([
  { link: 'wss://meet.example.org/sync', origin: 'https://meet.example.org' },
  { link: 'ws://localhost:3000/sync', origin: 'http://localhost:3000' },
  { link: 'wss://meet.example.org:8443/sync', origin: 'https://meet.example.org:8443' },
])('the server at $link answers HTTP at $origin', ({ link, origin }) => {
  expect(serverOrigin(link)).toBe(origin);
});

// Origins must be equal as a whole, so a shared beginning or a different scheme gives null. The
// client is passed as null, not left out, because undefined would bring in the current client.
test.each([
  { case: "the server's own address, signed in", address: own, client: clientOn('wss://meet.example.org/sync', 'tok'), headers: { authorization: 'Bearer tok' } },
  { case: 'another host', address: 'https://files.example.org/minutes.pdf', client: clientOn('wss://meet.example.org/sync', 'tok'), headers: null },
  { case: 'a host that only begins like the server', address: 'https://meet.example.org.evil.test/x.pdf', client: clientOn('wss://meet.example.org/sync', 'tok'), headers: null },
  { case: 'the server over plain http', address: own.replace('https:', 'http:'), client: clientOn('wss://meet.example.org/sync', 'tok'), headers: null },
  { case: 'signed out', address: own, client: clientOn('wss://meet.example.org/sync', null), headers: null },
  { case: 'no client', address: own, client: null, headers: null },
  { case: 'no address', address: 'not an address', client: clientOn('wss://meet.example.org/sync', 'tok'), headers: null },
])('$case: headers $headers', ({ address, client, headers }) => {
  expect(signedHeaders(address, client)).toEqual(headers);
});

test('a signed fetch carries the token only to the server', async () => {
  const fetched = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('x'));
  const client = clientOn('wss://meet.example.org/sync', 'tok');
  await fetchSigned(own, client);
  await fetchSigned('https://files.example.org/minutes.pdf', client);
  // The unsigned call is expected with the address alone, without an options argument.
  expect(fetched.mock.calls).toEqual([[own, { headers: { authorization: 'Bearer tok' } }], ['https://files.example.org/minutes.pdf']]);
});
