/*
 * Pins the keys that addresses are counted under: different spellings of one address, or two
 * addresses in one /64, must give the same text.
 */
import { expect, test } from 'vitest';
import { addressKey } from './remoteAddress.js';

// `2001:db8::1` has two groups before the gap and one after, so five zeros fill it and the key
// starts `2001:db8:0:0`.
test.each([
  { remote: '203.0.113.7', key: '203.0.113.7' },
  { remote: '::ffff:203.0.113.7', key: '203.0.113.7' },
  { remote: '::FFFF:203.0.113.7', key: '203.0.113.7' },
  { remote: '2001:db8:85a3:12:8a2e:370:7334:1', key: '2001:db8:85a3:12::/64' },
  { remote: '2001:db8:85a3:12:ffff:ffff:ffff:ffff', key: '2001:db8:85a3:12::/64' },
  { remote: '2001:0DB8:0000:0012::1', key: '2001:db8:0:12::/64' },
  { remote: '2001:db8::1', key: '2001:db8:0:0::/64' },
  { remote: '2001:db8:0:0:1::7', key: '2001:db8:0:0::/64' },
  { remote: 'fe80::1%eth0', key: 'fe80:0:0:0::/64' },
  { remote: '::1', key: '0:0:0:0::/64' },
  { remote: '', key: '' },
])('$remote counts as $key', ({ remote, key }) => {
  expect(addressKey(remote)).toBe(key);
});
