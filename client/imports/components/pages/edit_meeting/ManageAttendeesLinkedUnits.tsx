/*
 * Shows the units attached to one invitation as a small table, with a link to edit each unit. The
 * units arrive already gathered on the invitation, so nothing is fetched here.
 */
import { EditOutlined } from '@ant-design/icons';
import { Button, Table } from 'antd';
import type { TableColumnsType } from 'antd';
import { unitName } from '../../../../../imports/collections/index.js';
import type { Unit } from '../../../../../imports/collections/index.js';
import { history } from '../../../routing/history.js';
import { unitSorters } from './functions/units.js';
import { votesForUnit } from './functions/invites.js';
import type { LinkedInvite } from './functions/invites.js';
import { YesNo } from './ManageAttendeesColumns.js';

// An invitation's expanded row: the units that list its address, and whether it is the one voting for each.
export function LinkedUnitsTable({ meetingId, invite }: { meetingId: string; invite: LinkedInvite }) {
  // Built inside the component because the voting mark depends on the invitation and the edit
  // route on the meeting id. Name and Owner can be sorted; Can Vote has no sorter.
  const columns: TableColumnsType<Unit> = [
    { title: 'Name', key: 'name', width: 150, render: (_, unit) => unitName(unit), sorter: unitSorters.name },
    { title: 'Owner', key: 'owner', width: 150, render: (_, unit) => unit.owner, sorter: unitSorters.owner },
    { title: 'Can Vote', key: 'canVote', width: 150, render: (_, unit) => <YesNo yes={votesForUnit(unit, invite)} /> },
    {
      key: 'edit',
      width: 200,
      align: 'right',
      // The route carries the meeting id first and the unit id second.
      render: (_, unit) => (
        <Button icon={<EditOutlined />} onClick={() => history.push(`/edit-unit/${meetingId}/${unit._id}`)}>
          Edit Unit
        </Button>
      ),
    },
  ];
  return <Table<Unit> rowKey="_id" columns={columns} dataSource={invite.units} />;
}
