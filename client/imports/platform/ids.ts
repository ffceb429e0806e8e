export type MakeId = (prefix: string) => string;

// Ids carry this connection object's random mark, so a call re-sent after a reconnection is known
// to the server as the same call, and never mistaken for another page's.
export function idMaker(): MakeId {
  const mark = randomMark();
  let next = 0;
  return (prefix) => {
    next += 1;
    return `${prefix}${next}.${mark}`;
  };
}

function randomMark(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
