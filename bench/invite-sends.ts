// A bulk send of 500 invitation e-mails: how long the organiser's call takes to answer, and how long until
// every e-mail is recorded, once with the outbox transport and once with an SMTP peer on the loopback.
import { CollectionNames, type EmailRecord } from '../imports/collections/index.js';
import { startSmtpPeer } from '../server/mail/testing.js';
import { signedInClient } from '../server/testing/clients.js';
import { meetingFixture } from '../server/testing/fixtures.js';
import { startTestServer } from '../server/testing/server.js';

const INVITES = Number(process.env.BENCH_INVITES ?? 500);

async function run(transport: string, smtpUrl: string | undefined): Promise<void> {
  const server = await startTestServer({ smtpUrl });
  const owner = await server.addUser('organiser@example.test');
  // The meeting gets one unit per invitation, so the number of mails queued should match the count
  // the listener below waits for.
  const meeting = meetingFixture({ owner: owner.userId, units: INVITES, questions: 0 });
  meeting.description = '<p>The annual general meeting of the owners, with the budget and the levies.</p>';
  await server.store.insert(CollectionNames.meetings, meeting);
  const client = await signedInClient(server.syncUrl, owner.token);

  let recorded = 0;
  const allRecorded = new Promise<number>((resolve) => {
    server.store.onChange((notice) => {
      // The collection check comes first, so changes elsewhere do not move the counter. With the
      // default of 500 the promise settles on the 500th notice and not before; fewer notices would
      // leave the run waiting.
      if (notice.collection === CollectionNames.emailRecords && ++recorded === INVITES) resolve(performance.now());
    });
  });
  const started = performance.now();
  const queued = await client.callAsync<number>('resendAllInvites', meeting._id);
  const answered = performance.now();
  // The time was taken inside the listener, so waiting for it only now does not distort it, even
  // if the last record came before the call answered.
  const last = await allRecorded;
  // Read back from the store with `sent: true`, so a mail recorded as failed shows up as a gap
  // between the two printed counts.
  const records = await server.store.find<EmailRecord>(CollectionNames.emailRecords, { meetingId: meeting._id, sent: true });

  console.log(
    `${transport}: ${queued} queued; the call answered after ${(answered - started).toFixed(0)} ms; ` +
      `${records.length} recorded as sent after ${((last - started) / 1000).toFixed(2)} s`,
  );
  client.close();
  await server.close();
}

await run('outbox', undefined);
/**
 * The peer has to outlive the whole second run, so it is closed only after that.
 */
const peer = await startSmtpPeer();
await run('SMTP peer on the loopback', peer.url);
await peer.close();
