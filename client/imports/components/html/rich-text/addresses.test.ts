/*
 * Pins down which typed addresses `linkAddress` accepts, completes or refuses, one table row per
 * case.
 */
import { expect, test } from 'vitest';
import { linkAddress } from './addresses.js';

// An `address` of undefined means refusal, which blank input gets too. `localhost:3000/x` reads
// like a scheme, but the digit after its colon marks a host and port, so it gets https.
test.each([
  { typed: 'https://example.org/agenda', address: 'https://example.org/agenda' },
  { typed: '  http://example.org  ', address: 'http://example.org' },
  { typed: 'example.org/minutes', address: 'https://example.org/minutes' },
  { typed: 'localhost:3000/x', address: 'https://localhost:3000/x' },
  { typed: '//example.org', address: 'https://example.org' },
  { typed: 'mailto:board@example.org', address: 'mailto:board@example.org' },
  { typed: 'tel:+441234567', address: 'tel:+441234567' },
  { typed: 'javascript:alert(1)', address: undefined },
  { typed: 'JavaScript:alert(1)', address: undefined },
  { typed: 'data:text/html,<script>alert(1)</script>', address: undefined },
  { typed: 'vbscript:msgbox', address: undefined },
  { typed: '   ', address: undefined },
])('"$typed" links to $address', ({ typed, address }) => {
  expect(linkAddress(typed)).toBe(address);
});
