/*
 * Drives the two document methods through calls made as different users, then reads the stored
 * meeting back to see what changed. One world is started for the whole suite, and each case
 * inserts its own meetings, so no case depends on documents left by another. Addresses come either
 * from a literal https link or from a real upload, because the methods treat a meeting's own
 * stored files differently from outside addresses. The last cases follow the stored file itself:
 * when it goes, and what the organiser is told when its removal fails.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { Meeting } from '../../imports/collections/index.js';
import { documentFiles } from '../documents/index.js';
import { startDocumentWorld, type DocumentWorld, type Who } from '../documents/testing.js';

let world: DocumentWorld;
beforeAll(async () => {
  world = await startDocumentWorld();
});
afterAll(() => world.close());

const pdf = new TextEncoder().encode('%PDF-1.4\nbudget\n%%EOF\n');
/**
 * A reply without a url does not throw here; the helper hands on an empty string, so a failed
 * upload shows up only in the assertions that follow.
 */
const upload = async (meetingId: string): Promise<string> => (await world.upload('owner', meetingId, pdf)).body.url ?? '';
/**
 * Reads afresh from the store on each call. A meeting with no `downloads` field and one with an
 * empty list look the same to the assertions.
 */
const downloads = async (meeting: Meeting) => (await world.meeting(meeting._id))?.downloads ?? [];
const link = (who: Who, meetingId: string, name: string, url: string) => world.call(who, 'addMeetingFileDownloadLink', meetingId, name, url);

/**
 * Being invited to the meeting is not enough to change its documents. The refused callers must all
 * read the same text, so a signed-out caller learns no more than a stranger.
 */
const callers: { who: Who; allowed: boolean }[] = [
  { who: 'owner', allowed: true },
  { who: 'admin', allowed: true },
  { who: 'invitee', allowed: false },
  { who: 'stranger', allowed: false },
  { who: 'signedOut', allowed: false },
];

test.each(callers)('adding and deleting a document as $who: allowed $allowed', async ({ who, allowed }) => {
  const meeting = await world.insertMeeting();
  const added = await link(who, meeting._id, 'Budget.pdf', 'https://files.example.org/budget.pdf');
  expect(added).toEqual(allowed ? { result: undefined } : { error: 'Not authorized' });
  // The document to delete is written straight into a second meeting, so the deletion is tested
  // even for callers whose own adding was refused.
  const standing = { _id: 'kept', label: 'Minutes.pdf', url: 'https://files.example.org/minutes.pdf' };
  const other = await world.insertMeeting();
  // `void` keeps the assigned array from becoming the callback's result.
  await world.server.store.change<Meeting>('meetings', other._id, (draft) => void (draft!.downloads = [standing]));
  const deleted = await world.call(who, 'deleteMeetingFileDownload', other._id, 'kept');
  expect(deleted).toEqual(allowed ? { result: undefined } : { error: 'Not authorized' });
  // A refusal must leave the list as it was, not merely answer with an error.
  expect(await downloads(other)).toEqual(allowed ? [] : [standing]);
});

// A space, a tab, a line break and a no-break space each become an underscore, while a name that
// already has underscores passes through unchanged.
test.each([
  { name: 'Budget 2027.pdf', label: 'Budget_2027.pdf' },
  { name: 'tab\there\nand\u00a0there.docx', label: 'tab_here_and_there.docx' },
  { name: 'Already_done.pdf', label: 'Already_done.pdf' },
])('the name $name is stored as the label $label', async ({ name, label }) => {
  const meeting = await world.insertMeeting();
  await link('owner', meeting._id, name, 'https://files.example.org/a.pdf');
  // The id is random on the server, so only its type can be checked.
  expect(await downloads(meeting)).toEqual([{ _id: expect.any(String), label, url: 'https://files.example.org/a.pdf' }]);
});

describe('addMeetingFileDownloadLink refuses, storing nothing', () => {
  // Arguments are built by a function because many need the ids of meetings made for that case,
  // and some must upload a file first. The length rows step over the limits: 256 characters
  // against 255 for the name, and 26 + 2048 = 2074 against 2048 for the address. The name of two
  // spaces is refused because trimming comes before the minimum length.
  const rows: { case: string; args: (meeting: Meeting, other: Meeting) => Promise<unknown[]>; error: string }[] = [
    { case: 'a plain web address', args: async (m) => [m._id, 'a.pdf', 'http://files.example.org/a.pdf'], error: 'A document address must begin with https://' },
    { case: 'a script address', args: async (m) => [m._id, 'a.pdf', 'javascript:alert(1)'], error: 'A document address must begin with https://' },
    { case: 'a data address', args: async (m) => [m._id, 'a.pdf', 'data:text/html,<script>alert(1)</script>'], error: 'A document address must begin with https://' },
    { case: 'text that is no address', args: async (m) => [m._id, 'a.pdf', 'https files'], error: 'A document address must begin with https://' },
    { case: "another meeting's stored file", args: async (m, other) => [m._id, 'a.pdf', await upload(other._id)], error: 'No such uploaded file in this meeting' },
    {
      case: 'a stored-file address of this meeting with no file',
      // Uploads a real file, then swaps the 32 hex digits in its address for others, so the
      // address keeps its form while no stored file answers to it.
      args: async (m) => [m._id, 'a.pdf', (await upload(m._id)).replace(/[0-9a-f]{32}/, '0'.repeat(32))],
      error: 'No such uploaded file in this meeting',
    },
    { case: 'an empty name', args: async (m) => [m._id, '  ', 'https://files.example.org/a.pdf'], error: 'argument 2: must not be empty' },
    { case: 'a name too long', args: async (m) => [m._id, `${'n'.repeat(256)}`, 'https://files.example.org/a.pdf'], error: 'argument 2: must be at most 255 characters' },
    { case: 'an address too long', args: async (m) => [m._id, 'a.pdf', `https://files.example.org/${'a'.repeat(2048)}`], error: 'argument 3: must be at most 2048 characters' },
    { case: 'no address', args: async (m) => [m._id, 'a.pdf'], error: 'expected at least 3 arguments' },
    { case: 'an unknown meeting', args: async () => ['no-such-meeting', 'a.pdf', 'https://files.example.org/a.pdf'], error: 'Meeting not found' },
  ];
  test.each(rows)('$case', async ({ args, error }) => {
    const [meeting, other] = [await world.insertMeeting(), await world.insertMeeting()];
    const params = await args(meeting, other);
    // Taken after the arguments are built, so that anything an upload does falls outside the
    // comparison. For the unknown meeting, this meeting is a bystander that must stay untouched.
    const before = await world.meeting(meeting._id);
    const outcome = await world.call('owner', 'addMeetingFileDownloadLink', ...params);
    expect(outcome).toEqual({ error });
    expect(await world.meeting(meeting._id)).toEqual(before);
  });
});

test('a stored file named by two documents stays until the last of them is deleted', async () => {
  const meeting = await world.insertMeeting();
  const url = await upload(meeting._id);
  await link('owner', meeting._id, 'Budget.pdf', url);
  await link('owner', meeting._id, 'Budget again.pdf', url);
  // Documents are appended, so they come back in the order they were added.
  const [first, second] = await downloads(meeting);
  await world.call('owner', 'deleteMeetingFileDownload', meeting._id, first?._id);
  // The second document still names the same url, so the first deletion finds no unused file and
  // the content stays readable.
  expect((await world.read('invitee', url)).status).toBe(200);
  await world.call('owner', 'deleteMeetingFileDownload', meeting._id, second?._id);
  // With no other document naming the url, the deletion also removes the stored file, and reading
  // it now finds nothing.
  expect((await world.read('invitee', url)).status).toBe(404);
});

test('deleting a document the meeting does not hold changes nothing', async () => {
  const meeting = await world.insertMeeting();
  await link('owner', meeting._id, 'Budget.pdf', 'https://files.example.org/a.pdf');
  const before = await world.meeting(meeting._id);
  // The error is thrown inside the change callback, before the draft's list is replaced.
  expect(await world.call('owner', 'deleteMeetingFileDownload', meeting._id, 'no-such-document')).toEqual({ error: 'Document not found' });
  expect(await world.meeting(meeting._id)).toEqual(before);
});

test('a document is deleted even when its stored file cannot be removed; the failure is logged', async () => {
  const meeting = await world.insertMeeting();
  const url = await upload(meeting._id);
  await link('owner', meeting._id, 'Budget.pdf', url);
  const [only] = await downloads(meeting);
  // The spy takes effect only if the method's own `documentFiles` call, made with the server's
  // settings, returns this same object.
  const files = documentFiles(world.server.settings);
  // Only the next removal fails; later ones would reach the real store.
  const remove = vi.spyOn(files, 'remove').mockRejectedValueOnce(new Error('store unreachable'));
  const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    // The document has already left the meeting when the removal is tried, so its failure is
    // caught and logged and the organiser still gets a success.
    expect(await world.call('owner', 'deleteMeetingFileDownload', meeting._id, only?._id)).toEqual({ result: undefined });
    expect(await downloads(meeting)).toEqual([]);
    expect(logged).toHaveBeenCalledOnce();
  } finally {
    // Restored even when an expectation fails; otherwise the silenced `console.error` would hide
    // the output of whatever runs next.
    remove.mockRestore();
    logged.mockRestore();
  }
});
