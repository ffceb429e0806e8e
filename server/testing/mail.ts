// The first link to `path` in an e-mail as written to the outbox (quoted-printable soft breaks undone).
export function linkIn(eml: string, path: string): string | undefined {
  const text = eml.replace(/=\r?\n/g, '').replace(/=3D/gi, '=');
  const match = new RegExp(`https?://[^\\s"<>]*${path}/[A-Za-z0-9_-]+`).exec(text);
  return match?.[0];
}
