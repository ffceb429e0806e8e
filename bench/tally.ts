// The tally of a meeting of 2,000 units and 20 resolutions after one new vote, as the mirror delivers it
// (a new meeting document sharing every unchanged part): the time to count all twenty resolutions again,
// and the time for React in jsdom to draw the change on a page showing the full results of one resolution
// and the bars of all twenty. Medians and 90th percentiles over many new votes, in ms.
import { JSDOM } from 'jsdom';
import { performance } from 'node:perf_hooks';
import { carryRules, tallyResolution, voteRows } from '../imports/collections/index.js';
import type { Meeting, MeetingQuestion, Unit, VoteValue } from '../imports/collections/index.js';

const UNITS = 2000;
const RESOLUTIONS = 20;
const RUNS = Number(process.env.BENCH_RUNS ?? 40);

const resolutionTypes = ['ordinary', 'special', 'unanimous', 'other'] as const;

function meetingFixture(): Meeting {
  // Every tenth owner holds two units; a tenth of the units has not joined.
  const units: Unit[] = Array.from({ length: UNITS }, (_, i) => {
    const owner = i % 10 === 1 ? i - 1 : i;
    return {
      _id: `u${i}`,
      name: `Flat ${i}`,
      owner: `Owner ${owner}`,
      voteWeight: 1 + ((i * 37) % 900),
      joinedMeeting: i % 10 !== 9,
      groups: [`g${i % 3}`],
      emails: [{ _id: `e${i}`, email: `owner${owner}@example.test`, canVote: true }],
    };
  });
  const attendees = units.map((unit, i) => ({ _id: `i${i}`, email: unit.emails?.[0]?.email, canVoteOnOther: i % 2 === 0 }));
  const options = [{ _id: 'a', label: 'A' }, { _id: 'b', label: 'B' }, { _id: 'c', label: 'C' }];
  const questions: MeetingQuestion[] = Array.from({ length: RESOLUTIONS }, (_, q) => {
    const multi = q % 5 === 4;
    const vote = (i: number): VoteValue => (multi ? options.filter((_, o) => (i + o + q) % 3 !== 0).map((o) => o._id) : [true, false, null][(i + q) % 3] ?? null);
    return {
      _id: `q${q}`,
      label: `Resolution ${q}`,
      type: multi ? 'multi-select' : 'yes-no',
      resolutionType: resolutionTypes[q % 4],
      options: multi ? options : undefined,
      groups: q % 7 === 3 ? ['g1'] : [],
      votes: units.filter((_, i) => i % 4 !== 3).map((unit, i) => ({ unitId: unit._id, vote: vote(i) })),
    };
  });
  return { _id: 'm1', qvVersion: 2, status: 'Open', units, attendees, questions };
}

// One unit votes on one resolution: a new meeting document that shares all it did not change, as the mirror does.
function withVote(meeting: Meeting, run: number): Meeting {
  const target = run % RESOLUTIONS;
  const unitId = `u${(run * 4 + 3) % UNITS}`;
  const questions = (meeting.questions ?? []).map((question, q) =>
    q === target ? { ...question, votes: [...(question.votes ?? []), { unitId, vote: question.type === 'multi-select' ? ['a'] : true }] } : question,
  );
  return { ...meeting, questions };
}

// Counts and carry rules of all twenty, and the votes-list rows of the one whose full results are shown.
function countAll(meeting: Meeting): number {
  let seen = 0;
  for (const question of meeting.questions ?? []) {
    const tally = tallyResolution(meeting, question);
    const rules = carryRules({ meetingUnits: meeting.units, resolutionType: question.resolutionType, tally });
    seen += rules.filter((rule) => rule.evaluate()).length;
  }
  const shown = (meeting.questions ?? [])[0] as MeetingQuestion;
  return seen + voteRows(tallyResolution(meeting, shown)).length;
}

// antd and React need a window before they load.
const dom = new JSDOM('<!doctype html><div id="root"></div>', { pretendToBeVisual: true });
Object.assign(globalThis, { window: dom.window, document: dom.window.document, navigator: dom.window.navigator, HTMLElement: dom.window.HTMLElement, getComputedStyle: dom.window.getComputedStyle });
dom.window.matchMedia = (query: string) =>
  ({ matches: false, media: query, onchange: null, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {}, dispatchEvent: () => false }) as MediaQueryList;
// Users get React's production build; its development build measures itself on every rendering.
process.env.NODE_ENV = 'production';
const { createElement, Fragment } = await import('react');
const { flushSync } = await import('react-dom');
const { createRoot } = await import('react-dom/client');
const { MeetingResolutionResults } = await import('../client/imports/components/pages/edit_meeting/ResolutionResults.js');
const root = createRoot(dom.window.document.getElementById('root') as HTMLElement);
const rowStyle = { marginBottom: 8 };

function renderPage(meeting: Meeting): number {
  const questions = meeting.questions ?? [];
  const page = createElement(
    Fragment,
    null,
    createElement(MeetingResolutionResults, { key: 'full', meeting, question: questions[0] as MeetingQuestion, rowStyle }),
    ...questions.map((question) => createElement(MeetingResolutionResults, { key: question._id, meeting, question, rowStyle, progressBarsOnly: true })),
  );
  flushSync(() => root.render(page));
  return 0;
}

function median(label: string, work: (meeting: Meeting) => number): void {
  let meeting = meetingFixture();
  for (let warm = 0; warm < 5; warm++) work((meeting = withVote(meeting, warm)));
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    meeting = withVote(meeting, run);
    const start = performance.now();
    work(meeting);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const at = (share: number) => (times[Math.min(times.length - 1, Math.floor(share * times.length))] ?? 0).toFixed(2);
  console.log(`${label}: median ${at(0.5)} ms, 90th percentile ${at(0.9)} ms`);
}

console.log(`${UNITS} units, ${RESOLUTIONS} resolutions, ${RUNS} new votes`);
median('count all 20 resolutions (counts, carry rules, votes-list rows)', countAll);
median('draw the change: full results of one resolution and the bars of all 20', renderPage);
console.log(`the page holds ${dom.window.document.querySelectorAll('[role="progressbar"]').length} bars`);
root.unmount();
