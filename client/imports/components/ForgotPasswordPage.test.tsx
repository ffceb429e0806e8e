// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { createMemoryHistory } from 'history';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { answerCall, closeLink, openLink, refusal } from './account/testing/link.js';
import type { TestLink } from './account/testing/link.js';
import './layouts/testing/jsdom.js';
import { ForgotPasswordPage } from './ForgotPasswordPage.js';

const MAIL_FAILED = 'The email could not be sent. Please try again later.';

let link: TestLink;
beforeEach(async () => {
  link = await openLink();
});
afterEach(() => closeLink(link));

/**
 * The label sits in an element inside the button, so the search matches that inner element and
 * then climbs to the button itself. It is looked up afresh each time, so `disabled` is read from
 * the current page.
 */
const send = () => screen.getByText('Send Reset Email', { selector: 'button *' }).closest('button') as HTMLButtonElement;

function request(typed: string) {
  render(<ForgotPasswordPage history={createMemoryHistory({ initialEntries: ['/forgot-password'] })} params={{}} />);
  fireEvent.change(screen.getByPlaceholderText('Email'), { target: { value: typed } });
  fireEvent.click(send());
}

test('a mail that could not be sent shows why, not "Reset email sent", and lets the request go again', async () => {
  // Typed with spaces and capitals on purpose: the call below must carry the trimmed, lower-case
  // form.
  request(' Ann@Example.org ');
  const first = await answerCall(link.peer, 'forgotPassword', refusal('mail-failed', MAIL_FAILED));
  expect(first.params).toEqual([{ email: 'ann@example.org' }]);
  await screen.findByText(MAIL_FAILED);
  expect(screen.queryByText('Reset email sent')).toBeNull();
  expect(send().disabled).toBe(false);

  fireEvent.click(send());
  // The second press makes a second call of the same method, hence the 2.
  await answerCall(link.peer, 'forgotPassword', {}, 2);
  await screen.findByText('Reset email sent');
  expect(screen.queryByText(MAIL_FAILED)).toBeNull();
  // After a success the button stays disabled, unlike after the failure above.
  expect(send().disabled).toBe(true);
});
