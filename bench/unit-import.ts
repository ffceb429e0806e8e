// A building's spreadsheet imported at once: 5,000 units with two addresses each, as the organiser's
// device sends them, into an empty version-2 meeting; how long until the call is answered.
// Run by hand: `npx tsx bench/unit-import.ts` (BENCH_UNITS to change the count).
import { CollectionNames, type Meeting } from '../imports/collections/index.js';
import { signedInClient } from '../server/testing/clients.js';
import { meetingFixture } from '../server/testing/fixtures.js';
import { startTestServer } from '../server/testing/server.js';

const UNITS = Number(process.env.BENCH_UNITS ?? 5_000);

const server = await startTestServer();
const owner = await server.addUser('organiser@example.test');
const meeting = meetingFixture({ owner: owner.userId, units: 0, questions: 0 });
await server.store.insert(CollectionNames.meetings, meeting);
const client = await signedInClient(server.syncUrl, owner.token);

const rows = [['Unit', 'Owner', 'Emails', 'Weight'], ...Array.from({ length: UNITS }, (_, i) => [`Lot ${i + 1}`, `Owner ${i + 1}`, `owner${i}@example.test; agent${i}@example.test`, (i % 40) / 4 + 0.25])];
const started = performance.now();
const answer = await client.callAsync('createExcelUnits', meeting._id, [], rows, 'A', 'C', 'B', 'D');
const took = performance.now() - started;
const stored = await server.store.findOne<Meeting>(CollectionNames.meetings, meeting._id);
console.log(`${JSON.stringify(answer)} in ${(took / 1000).toFixed(2)} s; the meeting holds ${stored?.units?.length} units and ${stored?.attendees?.length} invitations`);

client.close();
await server.close();
