const ALLOWED_SCHEME = /^(https?|mailto|tel):/i;
const ANY_SCHEME = /^[a-z][a-z\d+.-]*:/i;

/** A typed link address made usable: a bare host gets https; other schemes than web, mail and phone are refused. */
export function linkAddress(typed: string): string | undefined {
  const address = typed.trim();
  if (address === '') return undefined;
  if (ALLOWED_SCHEME.test(address)) return address;
  if (ANY_SCHEME.test(address) && !/^[^:/]+:\d/.test(address)) return undefined;
  return `https://${address.replace(/^\/+/, '')}`;
}
