// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { SafeHtml } from './SafeHtml.js';

afterEach(cleanup);

// One tag has to survive, while an event attribute and a script element have to go.
test('shows stored HTML with its formatting and without its scripts', () => {
  const { container } = render(<SafeHtml html={'<p><strong>Agenda</strong></p><img src="x" onerror="alert(1)"><script>alert(2)</script>'} />);
  expect(container.querySelector('strong')?.textContent).toBe('Agenda');
  // With no img left the optional chain would give undefined, so this also requires the picture
  // itself to survive.
  expect(container.querySelector('img')?.hasAttribute('onerror')).toBe(false);
  expect(container.querySelector('script')).toBeNull();
});
