import { useCallback, useEffect, useRef, useState } from 'react';
import { isV2, ownInvite } from '../../../../../imports/collections/index.js';
import type { Meeting, MeetingInvite } from '../../../../../imports/collections/index.js';
import { call } from '../../../platform/index.js';
import type { AttendMeetingData } from './useAttendMeeting.js';

export interface StartUpState {
  attendee: unknown;
  proxies: MeetingInvite[] | undefined;
  showProxyConfirmModal: boolean;
  loadingDone: boolean;
}

const FRESH: StartUpState = { attendee: undefined, proxies: undefined, showProxyConfirmModal: false, loadingDone: false };
export const RECHECK_MS = 200;

// The attendance-status reply's fields as they came (`attendee`: version 1's 1, as a number or text, when the
// user votes in person; `proxies`: the invitations whose proxy the user holds); a list that is no list is
// left out rather than trusted.
function replyFields(reply: unknown): Partial<StartUpState> {
  if (typeof reply !== 'object' || reply === null) return {};
  const fields: Partial<StartUpState> = {};
  if ('attendee' in reply) fields.attendee = reply.attendee;
  if ('proxies' in reply && Array.isArray(reply.proxies)) fields.proxies = reply.proxies as MeetingInvite[];
  return fields;
}

// A proxy holder confirms once; the organiser, who holds no invitation, is never asked.
export function asksProxyConfirmation(own: MeetingInvite | undefined, proxies: readonly MeetingInvite[] | undefined): boolean {
  return own !== undefined && own.confirmedProxy !== true && (proxies?.length ?? 0) > 0;
}

interface Latest extends AttendMeetingData {
  address: string | null;
}

// Runs the page's start-up calls once per visit, as soon as the subscription is ready: readiness is
// tested every 200 ms and at every render, and a flag kept across React's double effects makes the
// first successful test the only one.
export function useAttendanceStartUp(data: AttendMeetingData, address: string | null) {
  const [state, setState] = useState<StartUpState>(FRESH);
  const latest = useRef<Latest>({ ...data, address });
  const started = useRef(false);
  useEffect(() => {
    latest.current = { ...data, address };
  });

  const start = useCallback((meeting: Meeting) => {
    const meetingId = meeting._id;
    const merge = (reply: unknown) => setState((current) => ({ ...current, ...replyFields(reply) }));
    if (isV2(meeting)) {
      call<unknown>('getAttendanceStatusAndProxies', meetingId, (error, reply) => {
        if (error) return;
        merge(reply);
        const { meeting: now, address: caller } = latest.current;
        if (asksProxyConfirmation(now && ownInvite(now, caller), replyFields(reply).proxies)) {
          setState((current) => ({ ...current, showProxyConfirmModal: true }));
        }
      });
    } else {
      call<unknown>('getAttendanceStatusAndProxiesV1', meetingId, (error, reply) => {
        if (!error) merge(reply);
      });
      call('setMeetingAttendanceV1', meetingId);
    }
    call('setMeetingAttendance', meetingId);
  }, []);

  const check = useCallback(() => {
    const { loading, meeting } = latest.current;
    if (started.current || loading) return;
    started.current = true;
    setState((current) => ({ ...current, loadingDone: true }));
    if (meeting) start(meeting);
  }, [start]);

  useEffect(() => {
    const timer = setInterval(check, RECHECK_MS);
    return () => clearInterval(timer);
  }, [check]);
  useEffect(check);

  const closeProxyDialog = useCallback(() => setState((current) => ({ ...current, showProxyConfirmModal: false })), []);
  return { state, closeProxyDialog };
}
