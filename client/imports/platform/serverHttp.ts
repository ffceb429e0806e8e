import { peekCurrentClient } from './current.js';
import type { QuorvaneClient } from './client.js';

// The meeting server's HTTP address: the page's configured server address, which its link uses too.
export function serverOrigin(linkUrl: string): string {
  const url = new URL(linkUrl);
  url.protocol = url.protocol === 'wss:' ? 'https:' : 'http:';
  return url.origin;
}

// A request to the meeting server's own routes carries the sign-in's token in a header (never in the
// address, where logs would keep it); a request to any other host carries nothing of it.
export function signedHeaders(address: string, client: QuorvaneClient | null = peekCurrentClient()): Record<string, string> | null {
  const token = client?.connection.loginToken();
  if (!client || !token || !URL.canParse(address)) return null;
  return new URL(address).origin === serverOrigin(client.connection.url) ? { authorization: `Bearer ${token}` } : null;
}

// Fetches an address as `fetch` does, signed when it is the meeting server's own.
export function fetchSigned(address: string, client?: QuorvaneClient | null): Promise<Response> {
  const headers = signedHeaders(address, client);
  return headers ? fetch(address, { headers }) : fetch(address);
}
