/*
 * Renders the editor for the meeting named in the route: a status header above a set of tabs. A
 * subscription and a lookup supply the stored meeting, from which a working copy is taken into
 * state. Tabs receive both, so they can compare an edit with what is stored, and they change the
 * copy through setState, which writes nothing to the server.
 */
import { Card, Space, Tag, Typography } from 'antd';
import { useCallback, useEffect, useRef, useState } from 'react';
import { meetingStatus } from '../../../../../imports/collections/index.js';
import type { Meeting } from '../../../../../imports/collections/index.js';
import { call, Meetings, useFindOne, useSubscribe } from '../../../platform/index.js';
import type { ScreenProps } from '../../../routing/screen.js';
import { TabLayout } from '../../layouts/TabLayout.js';
import { LoadingSpinner } from '../../loading/LoadingSpinner.js';
import { editorTabSet } from './editorTabs.js';
import type { SetDetail } from './functions/unsavedDetails.js';

function Header({ meeting }: { meeting: Meeting }) {
  const status = meetingStatus(meeting);
  return (
    <Card style={{ marginBottom: 16 }}>
      <Typography.Title level={4} style={{ marginTop: 0, overflowWrap: 'anywhere' }}>
        Meeting Details: {meeting.title}
      </Typography.Title>
      <Space size={4}>
        <Typography.Text>Status: </Typography.Text>
        <Tag color={status === 'Open' ? 'green' : 'red'}>{status}</Tag>
      </Space>
    </Card>
  );
}

export function EditMeetingPage({ history, params }: ScreenProps) {
  const meetingId = params.meetingId ?? '';
  const ready = useSubscribe('edit_meeting', meetingId);
  const meeting = useFindOne(Meetings, meetingId);
  const [copy, setCopy] = useState<Meeting>();
  const [amIAdmin, setAmIAdmin] = useState<unknown>();
  const askedAdmin = useRef(false);
  const loaded = ready && meeting !== undefined;

  // One copy per meeting the route names, taken when it has loaded and never refreshed from the
  // stored meeting; a route to another meeting leaves the old copy behind.
  const copyTaken = copy !== undefined && copy._id === meetingId;
  // Setting state while rendering makes React render again before the children show. The new copy
  // carries the route's id, so copyTaken is then true and this cannot loop. The spread is shallow:
  // nested arrays are still shared with the stored meeting and must be replaced, not mutated.
  if (loaded && !copyTaken) setCopy({ ...meeting });

  useEffect(() => {
    // The ref outlives changes of loaded, so moving to another meeting does not ask again. After
    // an error amIAdmin stays undefined.
    if (!loaded || askedAdmin.current) return;
    askedAdmin.current = true;
    call('amIAdmin', (error, answer) => {
      if (!error) setAmIAdmin(answer);
    });
  }, [loaded]);

  // The functional update lets several edits in one event build on each other and keeps the
  // callback's identity stable.
  const setState = useCallback<SetDetail>((field, value) => setCopy((current) => current && { ...current, [field]: value }), []);

  if (!loaded || !copyTaken) return <LoadingSpinner />;

  const context = { copy, meeting, setState, history };
  const tabs = editorTabSet(meeting, amIAdmin).map((tab) => ({ title: tab.title, component: tab.screen?.(context) ?? null }));
  return (
    <div>
      <Header meeting={meeting} />
      <TabLayout tabs={tabs} activeTab={params.activeTab} baseRoute={`/edit-meeting/${meeting._id}`} history={history} />
    </div>
  );
}
