// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { createMemoryHistory } from 'history';
import { afterEach, describe, expect, test } from 'vitest';
import { waitFor } from '../platform/testing/waitFor.js';
import { answerCall, callsOf, closeLink, openLink, refusal } from './account/testing/link.js';
import type { TestLink } from './account/testing/link.js';
import './layouts/testing/jsdom.js';
import { VerifyEmailPage } from './VerifyEmailPage.js';

const LINK_INVALID = 'This confirmation link is unknown, has expired or has already been used.';
const MISMATCH = "Login details don't match";
const TOO_MANY = 'Too many attempts. Please try again later.';

/**
 * Opened by `showPage` and not in a `beforeEach`, since each test decides whether the user is
 * signed in. A test must therefore call `showPage` before it touches the link.
 */
let link: TestLink;
afterEach(() => closeLink(link));

async function showPage(signedIn: boolean) {
  link = await openLink(signedIn ? 'u-me' : undefined);
  // The history starts with this single entry at index 0, which lets a test tell a replaced entry
  // from an added one.
  const history = createMemoryHistory({ initialEntries: ['/verify-email/Tok-1'] });
  render(<VerifyEmailPage history={history} params={{ token: 'Tok-1' }} />);
  return history;
}

const button = (name: string) => screen.getByText(name, { selector: 'button *' }).closest('button') as HTMLButtonElement;
/**
 * A function, so that each use finds the field as it is on the page at that moment.
 */
const password = () => screen.getByPlaceholderText('Password') as HTMLInputElement;

function confirmWith(typed: string) {
  fireEvent.change(password(), { target: { value: typed } });
  fireEvent.click(button('Confirm'));
}

// Each case runs both tests below, once with a user on the link and once without; only the
// button's label and its target differ.
describe.each([
  { signedIn: true, goOn: 'Continue', path: '/' },
  { signedIn: false, goOn: 'Log in', path: '/login' },
])('signed in: $signedIn', ({ signedIn, goOn, path }) => {
  test(`the right password confirms the address, names it, and "${goOn}" leads to ${path} in place of the spent link`, async () => {
    const history = await showPage(signedIn);
    // Signed in, the screen stays: confirming is what the user came for.
    expect(history.location.pathname).toBe('/verify-email/Tok-1');
    confirmWith('my secret 1');
    const call = await answerCall(link.peer, 'verifyEmail', { result: { address: 'ann@example.org' } });
    // The token comes from the route parameters with its capitals kept, followed by the password
    // as typed.
    expect(call.params).toEqual(['Tok-1', 'my secret 1']);

    await screen.findByText('Email confirmed');
    // The sentence must name the address from the server's answer, as the page was never given it
    // otherwise.
    expect(screen.getByText(/ann@example\.org is confirmed/).textContent).toMatch(/meetings .* now appear/);
    expect(screen.queryByPlaceholderText('Password')).toBeNull();
    fireEvent.click(button(goOn));
    expect(history.location.pathname).toBe(path);
    // Going on by a push would have made the index 1 and left the spent link one step back; index
    // 0 shows that the entry was replaced.
    expect(history.index).toBe(0);
  });

  test('an unknown, used or expired link says so and offers the way to a new one', async () => {
    const history = await showPage(signedIn);
    confirmWith('my secret 1');
    await answerCall(link.peer, 'verifyEmail', refusal('verify-link-invalid', LINK_INVALID));
    await screen.findByText(LINK_INVALID);
    // Another password cannot help a dead link, so the form goes away, unlike after the refusals
    // tested further down.
    expect(screen.queryByPlaceholderText('Password')).toBeNull();
    // Only a signed-in user gets the button. The others are told to log in first, and the words
    // "log in" in that sentence are themselves the way there.
    if (signedIn) {
      expect(button('Send a new link')).toBeTruthy();
      expect(screen.queryByText(/after you/)).toBeNull();
    } else {
      expect(screen.queryByText('Send a new link', { selector: 'button *' })).toBeNull();
      // The text is found by a part of it but compared as a whole, so the link inside the sentence
      // and the full stop count too.
      expect(screen.getByText(/A new link can be sent after you/).textContent).toBe('A new link can be sent after you log in.');
      fireEvent.click(screen.getByText('log in'));
      expect(history.location.pathname).toBe('/login');
    }
  });
});

// In these cases the link itself may still be good, so the page shows the server's message as it
// is and keeps the form, with what was typed.
test.each([
  { refused: 'login-failed', text: MISMATCH },
  { refused: 'too-many-requests', text: TOO_MANY },
  { refused: 'internal-error', text: 'Internal server error' },
])('a refusal $refused shows its message and keeps the form for another try', async ({ refused, text }) => {
  await showPage(true);
  confirmWith('not my secret');
  await answerCall(link.peer, 'verifyEmail', refusal(refused, text));
  await screen.findByText(text);
  expect(password().value).toBe('not my secret');
  expect(screen.queryByText('Email confirmed')).toBeNull();

  // The second try goes through the same form and sends the same token again.
  confirmWith('my secret 1');
  const second = await answerCall(link.peer, 'verifyEmail', { result: { address: 'ann@example.org' } }, 2);
  expect(second.params).toEqual(['Tok-1', 'my secret 1']);
  await screen.findByText('Email confirmed');
});

test('an empty password is refused on the page and nothing is sent', async () => {
  await showPage(false);
  fireEvent.click(button('Confirm'));
  await screen.findByText('Please input your password!');
  // Checked only after the message has appeared, when the form's validation has run and a request
  // would have had its chance.
  expect(callsOf(link.peer, 'verifyEmail')).toEqual([]);
});

test('pressing "Confirm" again while the first request is under way sends nothing more', async () => {
  await showPage(true);
  confirmWith('my secret 1');
  // Waits until the request has reached the peer but leaves it unanswered, which holds the page in
  // the state under test.
  await waitFor(() => callsOf(link.peer, 'verifyEmail').length === 1, 'the first request');
  fireEvent.click(button('Confirm'));
  // A disabled button would stop the click but not a submit event sent straight to the form, so
  // both ways are tried.
  fireEvent.submit(password().closest('form') as HTMLFormElement);
  await answerCall(link.peer, 'verifyEmail', { result: { address: 'ann@example.org' } });
  await screen.findByText('Email confirmed');
  // Counted at the very end, so a late second request would be noticed as well.
  expect(callsOf(link.peer, 'verifyEmail')).toHaveLength(1);
});

test('"Send a new link" asks for one, is disabled while it is under way, and tells how it went each time', async () => {
  await showPage(true);
  confirmWith('my secret 1');
  await answerCall(link.peer, 'verifyEmail', refusal('verify-link-invalid', LINK_INVALID));
  await screen.findByText(LINK_INVALID);

  fireEvent.click(button('Send a new link'));
  // Looks at the request without answering it, so that the disabled button can be seen before the
  // answer comes.
  const call = await waitFor(() => callsOf(link.peer, 'sendVerificationEmail')[0], 'the request');
  expect(call.params).toEqual([]);
  expect(button('Send a new link').disabled).toBe(true);
  await answerCall(link.peer, 'sendVerificationEmail', {});
  await screen.findByText('Confirmation email sent');
  // Enabled again even after a success, unlike the button for a password reset, so another mail
  // can be asked for.
  expect(button('Send a new link').disabled).toBe(false);

  fireEvent.click(button('Send a new link'));
  // The second request is refused, and its message has to appear although the first one went well.
  await answerCall(link.peer, 'sendVerificationEmail', refusal('too-many-requests', TOO_MANY), 2);
  await screen.findByText(TOO_MANY);
  expect(button('Send a new link').disabled).toBe(false);
});
