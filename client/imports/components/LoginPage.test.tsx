// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { createMemoryHistory } from 'history';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { answerCall, closeLink, openLink, refusal } from './account/testing/link.js';
import type { Answer, TestLink } from './account/testing/link.js';
import './layouts/testing/jsdom.js';
import { LoginPage } from './LoginPage.js';

const MISMATCH = "Login details don't match";

let link: TestLink;
beforeEach(async () => {
  link = await openLink();
});
afterEach(() => closeLink(link));

const button = (name: string) => screen.getByText(name, { selector: 'button *' }).closest('button') as HTMLButtonElement;

// Four different answers must lead to the same words on the page, even where the server's own
// message differs, as with "No such user". The fourth is no refusal at all but a result with a
// user id and nothing more. Only the throttled caller sees the server's text.
test.each<{ why: string; answer: Answer; shown: string }>([
  { why: 'a wrong password', answer: refusal('login-failed', MISMATCH), shown: MISMATCH },
  { why: 'a refusal in other words', answer: refusal('login-failed', 'No such user'), shown: MISMATCH },
  { why: 'a server fault', answer: refusal('internal-error', 'Internal server error'), shown: MISMATCH },
  { why: 'an answer without a sign-in', answer: { result: { userId: 'u1' } }, shown: MISMATCH },
  { why: 'a throttled caller', answer: refusal('too-many-requests', 'Too many attempts. Please try again later.'), shown: 'Too many attempts. Please try again later.' },
])('after $why the alert holds the one expected text and the form stays', async ({ answer, shown }) => {
  const history = createMemoryHistory({ initialEntries: ['/login'] });
  render(<LoginPage history={history} params={{}} />);
  // The page opens with a choice between Login and Register; the form and its "Log in" button
  // exist only after this click.
  fireEvent.click(button('Login'));
  fireEvent.change(screen.getByPlaceholderText('Email'), { target: { value: ' Ann@Example.org ' } });
  fireEvent.change(screen.getByPlaceholderText('Password'), { target: { value: 'my secret 1' } });
  fireEvent.click(button('Log in'));

  const call = await answerCall(link.peer, 'login', answer);
  // The address is normalised on its way out, while the password goes exactly as typed.
  expect(call.params).toEqual([{ email: 'ann@example.org', password: 'my secret 1' }]);
  await screen.findByText(shown);
  // Comparing the whole list of alerts also proves that there is just one.
  expect(screen.queryAllByRole('alert').map((alert) => alert.textContent)).toEqual([shown]);
  expect(history.location.pathname).toBe('/login');
  // The typed password survives the refusal, so the form was not built anew.
  expect((screen.getByPlaceholderText('Password') as HTMLInputElement).value).toBe('my secret 1');
});
