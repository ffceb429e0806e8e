// One group of the vote benchmark's clients, in a process of its own so that reading every subscriber's
// frames is shared among processes and the clients' pace does not decide what is measured. It signs its
// clients in, subscribes them, and on the word casts each client's ballot and watches every vote arrive.
import { performance } from 'node:perf_hooks';
import type { Operation } from 'fast-json-patch';
import type { ServerMessage } from '../imports/sync/protocol.js';
import { connectClients, type Login } from './benchServer.js';

export interface Ballot {
  q: number;
  position: number;
  questionId: string;
  unitId: string;
  vote: boolean;
}

export interface GroupSetup {
  url: string;
  meetingId: string;
  units: number;
  ballots: Ballot[];
  // This group's clients: client k of the group casts ballot `first + k`.
  first: number;
  logins: Login[];
  deliveryTimeoutMs: number;
  // Ballot i is sent `i / ballots * windowMs` after the word to vote; 0 sends them all at once.
  windowMs: number;
}

// Times are in ms since the epoch, so that groups' times compare.
export interface GroupResult {
  sentAt: number[];
  answeredAt: (number | null)[];
  errors: string[];
  // Per ballot: how many of this group's clients had it, and when the last of them got it.
  holders: number[];
  lastAt: number[];
  bytes: number;
  ended: Record<string, number>;
}

const now = () => performance.timeOrigin + performance.now();

async function run(setup: GroupSetup): Promise<void> {
  const { ballots, units } = setup;
  const clients = await connectClients(setup.url, setup.meetingId, setup.logins);
  const total = ballots.length;
  const received = clients.map(() => new Uint8Array(total));
  const holders = new Array<number>(total).fill(0);
  const lastAt = new Array<number>(total).fill(0);
  let complete = 0;
  let allDelivered!: () => void;
  const delivered = new Promise<void>((resolve) => (allDelivered = resolve));

  const all = ballots.map((_, i) => i);
  const ofQuestion = (q: number) => all.filter((i) => ballots[i]!.q === q);
  // A vote replaced in place is at /questions/q/votes/position; a coarser path carries every ballot under it.
  function ballotsUnder(path: string): number[] {
    const [, top, q, votes, position] = path.split('/');
    if (top === undefined || top === '') return all;
    if (top !== 'questions') return [];
    if (q === undefined) return all;
    if (votes === undefined || (votes === 'votes' && position === undefined)) return ofQuestion(Number(q));
    if (votes !== 'votes') return [];
    const i = Number(q) * units + Number(position);
    return i < total ? [i] : [];
  }
  function onPatch(c: number, patch: Operation[], at: number): void {
    for (const op of patch) {
      for (const i of ballotsUnder(op.path)) {
        if (received[c]![i]) continue;
        received[c]![i] = 1;
        lastAt[i] = at;
        if (++holders[i]! === clients.length && ++complete === total) allDelivered();
      }
    }
  }

  const ended: Record<string, number> = {};
  const closed = clients.map(
    (client) =>
      new Promise<void>((resolve) =>
        client.socket.once('close', (code: number, reason: Buffer) => {
          const why = `${code}${reason.length ? ` ${reason.toString()}` : ''}`;
          ended[why] = (ended[why] ?? 0) + 1;
          resolve();
        }),
      ),
  );
  clients.forEach((client, c) => {
    client.keepReceived = false;
    client.bytes = 0;
    client.onMessage((m: ServerMessage) => {
      if (m.msg === 'changed' && m.id === setup.meetingId) onPatch(c, m.patch, now());
    });
  });

  process.send?.({ ready: true });
  const { at } = await new Promise<{ at: number }>((resolve) => process.once('message', resolve));

  const sentAt: number[] = [];
  const answeredAt: (number | null)[] = clients.map(() => null);
  const errors: string[] = [];
  const answers = clients.map(async (client, k) => {
    const ballot = ballots[setup.first + k]!;
    const id = `vote-${setup.first + k}`;
    const answer = client.next((m) => m.msg === 'result' && m.id === id);
    const start = at + ((setup.first + k) * setup.windowMs) / total;
    if (setup.windowMs > 0) await new Promise((resolve) => setTimeout(resolve, Math.max(0, start - now())));
    sentAt[k] = now();
    client.send({ msg: 'method', id, method: 'saveVotes', params: [setup.meetingId, ballot.questionId, [{ _id: ballot.unitId }], ballot.vote, false] });
    return Promise.race([
      answer.then((m) => {
        answeredAt[k] = now();
        if (m.msg === 'result' && m.error) errors.push(m.error.reason);
      }),
      closed[k],
    ]);
  });
  await Promise.all(answers);
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([delivered, new Promise((resolve) => (timer = setTimeout(resolve, setup.deliveryTimeoutMs)))]);
  clearTimeout(timer);

  const result: GroupResult = { sentAt, answeredAt, errors, holders, lastAt, bytes: clients.reduce((sum, c) => sum + c.bytes, 0), ended };
  for (const client of clients) client.close();
  process.send?.(result, () => process.disconnect());
}

process.once('message', (setup: GroupSetup) => void run(setup));
