// Fan-out of one small change in a large meeting: 500 attendees subscribed to one meeting of 500 units
// and 20 resolutions with votes. One vote deep in the meeting changes; we print the bytes each client
// received for it and the time until the last client had it, for a small and a large meeting, so the
// bytes can be seen not to grow with the meeting's size.
import type { Meeting } from '../imports/collections/index.js';
import { meetingFixture } from '../server/testing/fixtures.js';
import { connectSubscribers, startBenchServer } from './benchServer.js';

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 500);

async function run(units: number, questions: number): Promise<void> {
  const bench = await startBenchServer();
  const { store } = bench;
  const meeting = meetingFixture({ owner: bench.organiserId, units: Math.max(units, CLIENTS), questions });
  // Every client is invited; only the first `units` of them own a unit, and the votes are theirs.
  meeting.units = meeting.units?.slice(0, units);
  const kept = new Set(meeting.units?.map((u) => u._id));
  for (const q of meeting.questions ?? []) q.votes = q.votes?.filter((v) => v.unitId !== undefined && kept.has(v.unitId));
  await store.insert('meetings', meeting);

  const clients = await connectSubscribers(bench, meeting._id, { count: CLIENTS, address: (i) => `owner${i}@example.test`, parallel: 1 });
  const initialBytes = clients[0]?.bytes ?? 0;
  for (const c of clients) c.bytes = 0;

  const arrived = clients.map((c) => c.next((m) => m.msg === 'changed').then(() => performance.now()));
  const started = performance.now();
  await store.change<Meeting & { _id: string }>('meetings', meeting._id, (draft) => {
    const vote = draft?.questions?.[Math.floor(questions / 2)]?.votes?.[Math.floor(units / 2)];
    if (vote) vote.vote = vote.vote === true ? false : true;
  });
  const last = Math.max(...(await Promise.all(arrived)));
  const perClient = clients.map((c) => c.bytes);

  console.log(
    `${units} units, ${questions} resolutions, ${CLIENTS} clients: first fetch ${initialBytes} bytes per client; ` +
      `the change cost ${Math.min(...perClient)}-${Math.max(...perClient)} bytes per client; ` +
      `last client had it after ${(last - started).toFixed(1)} ms`,
  );
  for (const c of clients) c.close();
  await bench.close();
}

await run(50, 20);
await run(500, 20);
