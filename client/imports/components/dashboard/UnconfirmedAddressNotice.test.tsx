// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { createMemoryHistory } from 'history';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { userAddress } from '../../../../imports/collections/index.js';
import type { UserAccount } from '../../../../imports/collections/index.js';
import { useUser } from '../../platform/index.js';
import type { FakePeer } from '../../platform/testing/fakeServer.js';
import { waitFor } from '../../platform/testing/waitFor.js';
import { answerCall, callsOf, closeLink, openLink, refusal } from '../account/testing/link.js';
import type { TestLink } from '../account/testing/link.js';
import '../layouts/testing/jsdom.js';
import { DashboardMain } from './DashboardMain.js';
import { UnconfirmedAddressNotice } from './UnconfirmedAddressNotice.js';

const ME = 'u-me';
const NOT_CONFIRMED = 'Your email address is not confirmed yet';

/**
 * Replaced before each test, so no call or document carries over from one test to the next.
 */
let link: TestLink;
beforeEach(async () => {
  link = await openLink(ME);
});
afterEach(() => closeLink(link));

// The signed-in user's own document, as the `user` publication delivers it.
async function deliverUser(peer: FakePeer, fields: Omit<UserAccount, '_id'>): Promise<void> {
  // The `ready` message must name the subscription's id, so the document can be sent only after
  // the client has subscribed.
  const sub = await waitFor(() => peer.received.find((m) => m.msg === 'sub' && m.name === 'user'), 'the user subscription');
  // The predicate in `find` does not narrow the message type for TypeScript; this check does,
  // which makes `sub.id` available.
  if (sub.msg !== 'sub') throw new Error('not a sub');
  // The document goes out before `ready`, so it is already there when the subscription reports
  // itself ready.
  peer.send({ msg: 'added', collection: 'users', id: ME, fields }, { msg: 'ready', subs: [sub.id] });
}

/**
 * antd wraps a button's label in an inner element, so the text is looked up inside the button and
 * `closest` climbs back to it. The cast lets the tests read `disabled`.
 */
const button = (name: string) => screen.getByText(name, { selector: 'button *' }).closest('button') as HTMLButtonElement;

// Renders the whole frame, not just the notice, to cover its place in DashboardMain and the live
// update of the user document.
test('the frame shows the notice above the page while the address is unconfirmed, and drops it once it is confirmed', async () => {
  render(<DashboardMain history={createMemoryHistory({ initialEntries: ['/meetings'] })} />);
  await deliverUser(link.peer, { emails: [{ address: 'ann@example.org', verified: false }] });
  await screen.findByText(NOT_CONFIRMED);
  expect(screen.getByText(/Meetings for ann@example\.org appear once it is confirmed/).textContent).toMatch(/link in the email sent to it/);

  // The patch changes only the mark of the first address, the value the notice reads. The address
  // itself stays, so the header must still show it after the notice has gone.
  link.peer.send({ msg: 'changed', collection: 'users', id: ME, patch: [{ op: 'replace', path: '/emails/0/verified', value: true }] });
  await waitFor(() => !screen.queryByText(NOT_CONFIRMED), 'the notice to go');
  expect(screen.getByTestId('user-address').textContent).toBe('ann@example.org');
});

// Shows the user document once it has reached the screens, so a test knows when the notice has had its chance.
function DeliveredAddress() {
  return <span data-testid="delivered">{userAddress(useUser())}</span>;
}

// Only the first address decides, and only a mark of exactly true hides the notice. In the second
// row the mark is absent, which counts as unconfirmed; in the third a confirmed second address
// does not help, and in the fourth an unconfirmed second one does no harm.
test.each([
  { first: 'unconfirmed', emails: [{ address: 'ann@example.org', verified: false }], shown: true },
  { first: 'without a mark', emails: [{ address: 'ann@example.org' }], shown: true },
  { first: 'unconfirmed, the second confirmed', emails: [{ address: 'ann@example.org', verified: false }, { address: 'ann@work.example', verified: true }], shown: true },
  { first: 'confirmed, the second not', emails: [{ address: 'ann@example.org', verified: true }, { address: 'ann@work.example', verified: false }], shown: false },
])('the first address $first: the notice is shown: $shown', async ({ emails, shown }) => {
  render(
    <>
      <UnconfirmedAddressNotice />
      <DeliveredAddress />
    </>,
  );
  await deliverUser(link.peer, { emails });
  // Without this wait the last row would prove nothing: the notice is also absent while no
  // document has arrived.
  await waitFor(() => screen.getByTestId('delivered').textContent === 'ann@example.org', 'the user document');
  expect(screen.queryByText(NOT_CONFIRMED) !== null).toBe(shown);
});

// Takes one button through a success and then a refusal, checking after each that it can be
// pressed again.
test('"Send the link again" asks for a new link, is disabled while it is under way, and tells how it went', async () => {
  render(<UnconfirmedAddressNotice />);
  await deliverUser(link.peer, { emails: [{ address: 'ann@example.org', verified: false }] });
  fireEvent.click(await screen.findByText('Send the link again'));

  // The request has arrived but is not answered yet, which is the moment when the button has to be
  // disabled.
  await waitFor(() => callsOf(link.peer, 'sendVerificationEmail').length === 1, 'the request');
  expect(button('Send the link again').disabled).toBe(true);
  // An empty answer carries no error, so the client takes it as success.
  await answerCall(link.peer, 'sendVerificationEmail', {});
  await screen.findByText('Confirmation email sent');
  expect(button('Send the link again').disabled).toBe(false);

  fireEvent.click(button('Send the link again'));
  // The answered first call is still in the peer's list, so the 2 selects the new one. The
  // refusal's text is what the user must see.
  await answerCall(link.peer, 'sendVerificationEmail', refusal('mail-failed', 'The email could not be sent. Please try again later.'), 2);
  await screen.findByText('The email could not be sent. Please try again later.');
  expect(button('Send the link again').disabled).toBe(false);
});
