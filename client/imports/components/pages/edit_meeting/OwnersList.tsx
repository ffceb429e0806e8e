/*
 * Draws a meeting's owners as a tab of them all, a further tab per voting group, and a drawer to
 * edit one of them. Data flows down from the meeting: owners are derived from its units, then
 * narrowed for each group's table. The only state kept is the shared form and the loaded owner. A
 * table sets both when "Edit" is clicked, and the drawer is open exactly while an owner is loaded.
 */
import { Drawer, Form, Typography } from 'antd';
import { useState } from 'react';
import { getUniqueOwners, text } from '../../../../../imports/collections/index.js';
import type { Meeting, OwnerRecord, VotingGroup } from '../../../../../imports/collections/index.js';
import { TabLayout } from '../../layouts/TabLayout.js';
import { ownersInGroup } from './functions/owners.js';
import type { OwnerFields } from './functions/owners.js';
import { useMeetingGroups } from './GroupsList.js';
import { OwnerEditForm } from './OwnerEditForm.js';
import { OwnersTable } from './OwnersTable.js';

export const DRAWER_SIZE = 'min(720px, 100vw)';

interface OwnersViewProps {
  groups: VotingGroup[];
  loading: boolean;
  meeting: Meeting;
}

// One form for every tab, so the drawer shows the owner last loaded from any of them.
export function OwnersTabs({ groups, loading, meeting, uniqueOwners }: OwnersViewProps & { uniqueOwners: OwnerRecord[] }) {
  const [editOwnerForm] = Form.useForm<OwnerFields>();
  const [loadedOwner, setLoadedOwner] = useState<OwnerRecord>();
  const table = (ownersArray: OwnerRecord[]) => (
    <OwnersTable editOwnerForm={editOwnerForm} loading={loading} meeting={meeting} ownersArray={ownersArray} setLoadedOwner={setLoadedOwner} />
  );
  // Groups are held back while loading, here and in the form below. An owner with units in two
  // groups gets a row in both tabs.
  const groupTabs = loading ? [] : groups.map((group) => ({ title: text(group.name), component: table(ownersInGroup(uniqueOwners, group._id)) }));
  // Clearing the owner shuts the drawer. The reset is needed as well, because the form outlives
  // the closing and would keep what was typed.
  const close = () => {
    setLoadedOwner(undefined);
    editOwnerForm.resetFields();
  };

  return (
    <>
      <TabLayout tabs={[{ title: 'All Owners', component: table(uniqueOwners) }, ...groupTabs]} size="large" type="card" />
      {/* Drawn while closed too, so the shared form is there to be loaded. */}
      <Drawer open={loadedOwner !== undefined} onClose={close} placement="right" size={DRAWER_SIZE} forceRender aria-label="Edit owner">
        <OwnerEditForm editOwnerForm={editOwnerForm} groups={loading ? [] : groups} meetingId={meeting._id} owner={loadedOwner} setLoadedOwner={setLoadedOwner} />
      </Drawer>
    </>
  );
}

// Derived on every render, so each change of the units shows at once in every tab.
export function OwnersView({ groups, loading, meeting }: OwnersViewProps) {
  return (
    <>
      <Typography.Title level={4}>Owners</Typography.Title>
      <OwnersTabs groups={groups} loading={loading} meeting={meeting} uniqueOwners={getUniqueOwners(meeting.units)} />
    </>
  );
}

export function OwnersList({ meeting }: { meeting: Meeting }) {
  const { groups, loading } = useMeetingGroups(meeting._id);
  return <OwnersView groups={groups} loading={loading} meeting={meeting} />;
}
