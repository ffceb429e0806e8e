/*
 * Calls the invitation methods on a running server and reads the resulting e-mails from an SMTP
 * peer, so sanitising, addressing and sending are tested together. Each test then compares the
 * mail with the e-mail record stored for the invitation. The peer and the world are shared by all
 * the tests, so mails are told apart by their recipient, and each test needs an address of its
 * own.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { attendMeetingPath } from '../../client/imports/components/pages/meetingLists.js';
import { CollectionNames, type EmailRecord, type Meeting } from '../../imports/collections/index.js';
import { startMethodWorld, type MethodWorld } from '../methods/testing.js';
import { startSmtpPeer, type SmtpPeer } from './testing.js';

let peer: SmtpPeer;
let world: MethodWorld;
beforeAll(async () => {
  // The peer starts first because the world needs its address. Any recipient beginning with
  // "refused" is turned down, which is how the last tests bring about a failed send.
  peer = await startSmtpPeer({ refuses: (address) => address.startsWith('refused') });
  world = await startMethodWorld({ smtpUrl: peer.url });
});
afterAll(async () => {
  await world.close();
  await peer.close();
});

/**
 * An embedded picture that sanitising must keep, unlike the `onerror` attribute of the image
 * beside it.
 */
const PICTURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Each rich text mixes markup that must survive with script, event attributes or a `javascript:`
 * link that must not.
 */
const meetingChanges: Partial<Meeting> = {
  title: 'Annual general meeting of Harbour View',
  date: '2027-03-01 18:00:00',
  description: `<p>Budget and <b>levies</b>.</p><script>steal()</script><img src="x" onerror="steal()"><img src="${PICTURE}" alt="Site plan">`,
  customEmailSection: '<p>Parking is in <i>Level B2</i>.</p><script>steal()</script><a href="javascript:steal()">Map</a>',
};

/**
 * Matches the whole `To:` header line; the `m` flag lets `^` and `$` apply to each line of the
 * mail.
 */
const mailTo = (address: string) => peer.message((m) => new RegExp(`^To: ${address.replace('.', '\\.')}$`, 'm').test(m));

// The addresses of the e-mail's links, as a mail reader opens them.
const links = (mail: string) => [...mail.matchAll(/href="([^"]+)"/g)].map((m) => m[1]);

const recordsOf = (inviteId: string) => world.server.store.find<EmailRecord>(CollectionNames.emailRecords, { inviteId });

describe('the invitation e-mail on a real SMTP peer', () => {
  test('holds the subject, title, date, sanitised description and section, and links to the two screens', async () => {
    const meeting = await world.insertMeeting(meetingChanges);
    // The address is given in mixed case, but the mail and its record both carry it in lower case.
    const outcome = await world.call('owner', 'createMeetingInvite', meeting._id, 'Ann.Smith@Example.test', 'Ann <Smith>', true, 10000);
    expect(outcome).toEqual({ result: expect.any(String) });
    const mail = await mailTo('ann.smith@example.test');

    expect(mail).toMatch(/^Subject: Invitation: Annual general meeting of Harbour View$/m);
    // The name is plain text, so its angle brackets must arrive escaped instead of becoming a tag.
    expect(mail).toContain('Dear Ann &lt;Smith&gt;,');
    // The stored "2027-03-01 18:00:00" is written out with its weekday and without seconds.
    expect(mail).toContain('You are invited to Annual general meeting of Harbour View on Monday, 1 March 2027 at 18:00.');
    expect(mail).toContain('<p>Budget and <b>levies</b>.</p>');
    expect(mail).toContain(`<img src="${PICTURE}" alt="Site plan">`);
    expect(mail).toContain('<p>Parking is in <i>Level B2</i>.</p>');
    // Looks at the entire message, so a leftover in any of its parts fails the test.
    expect(mail).not.toMatch(/<script|onerror|javascript:|steal\(\)/);

    const root = world.server.settings.rootUrl;
    // The list is exact: the "Map" link of the e-mail section would show up as a third address if
    // its `javascript:` target had survived.
    expect(links(mail)).toEqual([`${root}/rsvp-meeting/${meeting._id}`, `${root}${attendMeetingPath(meeting._id)}`]);
    // The `in` check narrows the outcome to its successful form. A failed call would look up the
    // id "false" and find no record.
    expect(await recordsOf(String('result' in outcome && outcome.result))).toEqual([
      { _id: expect.any(String), inviteId: 'result' in outcome ? outcome.result : '', meetingId: meeting._id, to: 'ann.smith@example.test', date: expect.any(String), sent: true },
    ]);
  });

  test('of a version-1 meeting leaves out the e-mail section', async () => {
    // Same texts as in the test above, so the missing parking line comes down to the meeting's
    // version and the method used for it.
    const meeting = await world.insertMeeting({ ...meetingChanges, qvVersion: 1 });
    const invite = meeting.attendees?.[0];
    await world.call('owner', 'sendMeetingInviteEmailV1', meeting._id, invite?._id, 'bob.v1@example.test', 'Bob');
    const mail = await mailTo('bob.v1@example.test');
    expect(mail).toContain('<p>Budget and <b>levies</b>.</p>');
    expect(mail).not.toContain('Parking');
  });

  test('resent from the invitation page goes to the edited address and name, and stores nothing else', async () => {
    const meeting = await world.insertMeeting(meetingChanges);
    const invite = meeting.attendees?.[0];
    const before = await world.snapshot();
    // The spaces and capitals are deliberate: the mail must go to the trimmed address in lower
    // case.
    expect(await world.call('owner', 'sendMeetingInviteEmail', meeting._id, invite?._id, ' Edited@Example.test ', 'Edited Name')).toEqual({ result: undefined });
    expect(await mailTo('edited@example.test')).toContain('Dear Edited Name,');
    // The edited address and name are used for this mail only, and the stored invitation keeps its
    // own. The new e-mail record, checked next, is not part of the snapshot.
    expect(await world.snapshot()).toEqual(before);
    expect((await recordsOf(invite?._id ?? '')).map((r) => [r.to, r.sent])).toEqual([['edited@example.test', true]]);
  });
});

describe('the e-mail section saved by the organiser', () => {
  test('goes out in the invitation, with its script and event attributes removed', async () => {
    const meeting = await world.insertMeeting({ title: 'Section meeting' });
    const section = '<p onmouseover="steal()">Bring your <b>parking card</b>.</p><script>steal()</script><img src="x" onerror="steal()">';
    // Here the section is saved through the organiser's method instead of being inserted with the
    // meeting, so the path from saving to sending is covered.
    expect(await world.call('owner', 'meeting_updateCustomEmailSection', meeting._id, section)).toEqual({ result: undefined });
    expect(await world.call('owner', 'createMeetingInvite', meeting._id, 'cara.section@example.test', 'Cara', true, 10000)).toEqual({ result: expect.any(String) });
    const mail = await mailTo('cara.section@example.test');
    expect(mail).toContain('<p>Bring your <b>parking card</b>.</p>');
    // The HTML has a `<b>` in the middle of this sentence, so a match without tags can only come
    // from the plain-text part of the mail.
    expect(mail).toContain('Bring your parking card.');
    expect(mail).not.toMatch(/<script|onmouseover|onerror|steal\(\)/);
  });
});

describe('a send the transport refuses', () => {
  test('is recorded as not sent and answered with an error', async () => {
    const meeting = await world.insertMeeting(meetingChanges);
    const invite = meeting.attendees?.[0];
    const outcome = await world.call('owner', 'sendMeetingInviteEmail', meeting._id, invite?._id, 'refused@example.test', 'Ann');
    expect(outcome).toEqual({ error: 'The email could not be sent. Please try again later.' });
    // A failed attempt leaves a record too, with `sent` false, so the organiser's error is matched
    // by what is stored.
    expect((await recordsOf(invite?._id ?? '')).map((r) => [r.to, r.sent])).toEqual([['refused@example.test', false]]);
  });

  test('when the invitation is created with it keeps the invitation, recorded as not sent, and says so', async () => {
    const meeting = await world.insertMeeting(meetingChanges);
    const outcome = await world.call('owner', 'createMeetingInvite', meeting._id, 'refused.new@example.test', 'New', true, 10000);
    expect(outcome).toEqual({ error: 'The invitation was saved, but its email could not be sent. Please try again later.' });
    // The call answered with an error and so gave no id; the invitation is found by its address.
    // Finding it shows that a failed send does not undo the invitation.
    const stored = (await world.meeting(meeting._id))?.attendees?.find((i) => i.email === 'refused.new@example.test');
    expect((await recordsOf(stored?._id ?? '')).map((r) => [r.to, r.sent])).toEqual([['refused.new@example.test', false]]);
  });
});
