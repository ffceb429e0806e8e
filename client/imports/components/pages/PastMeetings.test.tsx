// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryHistory } from 'history';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { WebSocket } from 'ws';
import { connect, disconnect, LOGIN_EXPIRES_KEY, LOGIN_TOKEN_KEY, memoryStorage, USER_ID_KEY } from '../../platform/index.js';
import type { SocketConstructor } from '../../platform/index.js';
import { FakeServer } from '../../platform/testing/fakeServer.js';
import type { FakePeer } from '../../platform/testing/fakeServer.js';
import '../layouts/testing/jsdom.js';
import { PastMeetings } from './PastMeetings.js';

const ME = 'u-me';
/**
 * One day ahead, 86,400,000 milliseconds, worked out at each call so the stored sign-in has not
 * expired when the client reads it.
 */
const tomorrow = () => new Date(Date.now() + 86_400_000).toISOString();

let server: FakeServer;
let peer: FakePeer;

// A client that resumes a stored sign-in as ME, the way a reload does.
beforeEach(async () => {
  server = await FakeServer.start();
  const storage = memoryStorage();
  // The sign-in must be in storage before `connect` is called, so that the client finds something
  // to resume.
  storage.setItem(LOGIN_TOKEN_KEY, 'token');
  storage.setItem(USER_ID_KEY, ME);
  storage.setItem(LOGIN_EXPIRES_KEY, tomorrow());
  connect({ serverUrl: server.url }, { WebSocket: WebSocket as unknown as SocketConstructor, storage });
  peer = await server.peer(1);
  const resume = await peer.next((m) => m.msg === 'method' && m.method === 'login', 'the resume');
  // The predicate given to `next` does not narrow the type, so this check is what lets the
  // compiler accept `resume.id`.
  if (resume.msg !== 'method') throw new Error('not a method');
  // Confirms the resume as ME, the owner that the own-meeting test depends on.
  peer.send({ msg: 'result', id: resume.id, result: { userId: ME, token: 'token', tokenExpires: tomorrow() } }, { msg: 'updated', methods: [resume.id] });
});

afterEach(async () => {
  cleanup();
  disconnect();
  await server.stop();
});

// What `past_meetings` would deliver, plus documents of other subscriptions that share the mirror.
const delivered: { id: string; fields: Record<string, unknown> }[] = [
  { id: 'zeta', fields: { title: 'zeta review', date: '2025-03-01 10:00:00', closed: true, owner: 'u-other' } },
  { id: 'emile', fields: { title: 'Émile hall', date: '2024-11-20 19:00:00', closed: true, owner: ME } },
  { id: 'undated', fields: { title: 'Beta budget', closed: true, owner: 'u-other' } },
  { id: 'alpha', fields: { title: 'alpha AGM', date: '2025-01-15 18:00:00', closed: true, owner: ME } },
  { id: 'open', fields: { title: 'Still open', date: '2024-01-01 10:00:00', closed: false, owner: ME } },
  { id: 'loose', fields: { title: 'Loose flag', date: '2024-01-01 10:00:00', closed: 1, owner: ME } },
];

async function showPastMeetings() {
  const history = createMemoryHistory({ initialEntries: ['/past-meetings'] });
  render(<PastMeetings history={history} params={{}} />);
  // Nothing has answered the subscription yet, so the page must still show its spinner.
  expect(screen.getByRole('status')).toBeTruthy();
  const sub = await peer.next((m) => m.msg === 'sub' && m.name === 'past_meetings', 'the subscription');
  if (sub.msg !== 'sub') throw new Error('not a sub');
  // The documents go ahead of `ready`, so the full set is there when the spinner gives way to the
  // table. `ready` names the subscription by the id the client chose.
  peer.send(...delivered.map(({ id, fields }) => ({ msg: 'added' as const, collection: 'meetings', id, fields })), { msg: 'ready', subs: [sub.id] });
  await screen.findByText('alpha AGM');
  return history;
}

/**
 * The first row is the header and is dropped; the title is the first cell of each remaining row.
 */
const titles = () => screen.getAllByRole('row').slice(1).map((row) => within(row).getAllByRole('cell')[0]?.textContent);
/**
 * Matches only the start of the header's name, so extra text after the column title does no harm.
 */
const sortBy = (column: string) => fireEvent.click(screen.getByRole('columnheader', { name: new RegExp(`^${column}`) }));

test('rows start in date order with the undated first, and each column sorts both ways by a locale-aware comparison', async () => {
  await showPastMeetings();
  // Four of the six documents remain: "Still open" is not closed, and "Loose flag" has `closed:
  // 1`, which does not count as `true`. The missing date sorts before 2024-11-20.
  expect(titles()).toEqual(['Beta budget', 'Émile hall', 'alpha AGM', 'zeta review']);

  sortBy('Title');
  // Plain code-unit order would give Beta, alpha, zeta, Émile, since capitals precede small
  // letters and É follows z. The locale comparison ignores that and puts É between B and z.
  expect(titles()).toEqual(['alpha AGM', 'Beta budget', 'Émile hall', 'zeta review']);
  sortBy('Title');
  expect(titles()).toEqual(['zeta review', 'Émile hall', 'Beta budget', 'alpha AGM']);

  sortBy('Date');
  expect(titles()).toEqual(['Beta budget', 'Émile hall', 'alpha AGM', 'zeta review']);
  // The second click reverses the order, which moves the undated meeting from first to last.
  sortBy('Date');
  expect(titles()).toEqual(['zeta review', 'alpha AGM', 'Émile hall', 'Beta budget']);
});

test('"View Meeting" opens the editor for the user\'s own meeting and the read-only view for another\'s', async () => {
  const history = await showPastMeetings();
  const viewButton = (title: string) => {
    const row = screen.getAllByRole('row').find((r) => r.textContent?.includes(title));
    if (!row) throw new Error(`no row ${title}`);
    return within(row).getByRole('button', { name: 'View Meeting' });
  };
  fireEvent.click(viewButton('alpha AGM'));
  expect(history.location.pathname).toBe('/edit-meeting/alpha/0');
  // The page is rendered without a router, so the first click changed only the history and the
  // table is still there for this one.
  fireEvent.click(viewButton('zeta review'));
  expect(history.location.pathname).toBe('/view-meeting/zeta');
});

test('with nothing past, the empty state', async () => {
  render(<PastMeetings history={createMemoryHistory()} params={{}} />);
  const sub = await peer.next((m) => m.msg === 'sub' && m.name === 'past_meetings', 'the subscription');
  if (sub.msg !== 'sub') throw new Error('not a sub');
  // An open meeting is delivered on purpose: the empty state must follow from the filtered list,
  // not from an empty collection.
  peer.send({ msg: 'added', collection: 'meetings', id: 'open', fields: { title: 'Still open', closed: false, owner: ME } }, { msg: 'ready', subs: [sub.id] });
  await waitFor(() => expect(screen.getByText('No past events')).toBeTruthy());
  // The table is replaced by the empty state, not drawn without rows.
  expect(screen.queryByRole('table')).toBeNull();
});
