/*
 * Lists the people who hold proxies in a meeting, with a search box and a sortable table whose
 * rows open onto the invitations that gave each proxy. The holders are derived from the meeting
 * prop on every render and then narrowed by the search text, so the table follows the meeting and
 * the search text is the one piece of state kept here. The edit buttons leave the page through the
 * shared router history.
 */
import { Button, Flex, Input, Table, Typography } from 'antd';
import type { TableColumnsType } from 'antd';
import { useState } from 'react';
import { flag } from '../../../../../imports/collections/index.js';
import type { Meeting, MeetingInvite, ProxyField } from '../../../../../imports/collections/index.js';
import { history } from '../../../routing/history.js';
import { holderSorters, inviteLabel, proxyHolders, searchHolders } from './functions/proxies.js';
import type { ProxyHolder } from './functions/proxies.js';
import { emailColumn, nameColumn, YesNo } from './ManageAttendeesColumns.js';

/**
 * Needs nothing but the two ids, so a table row of any shape that carries an `_id` will do. The
 * suspended list opens its rows through it too.
 */
export const openInvite = (meeting: Pick<Meeting, '_id'>, invite: Pick<MeetingInvite, '_id'>) => history.push(`/edit-invite/${meeting._id}/${invite._id}`);

/**
 * The button opens the invitation of the giver in that line, not the holder's, because the giver
 * is what goes to `openInvite`.
 */
function Givers({ meeting, holder }: { meeting: Meeting; holder: ProxyHolder }) {
  return (
    <Flex vertical gap="small">
      {holder.proxies.map((giver) => (
        <Flex key={giver._id} gap="small" align="center" wrap>
          <Typography.Text style={{ overflowWrap: 'anywhere' }}>{inviteLabel(giver)}</Typography.Text>
          <Button type="primary" onClick={() => openInvite(meeting, giver)}>
            Edit
          </Button>
        </Flex>
      ))}
    </Flex>
  );
}

/**
 * The count is computed in the cell from `proxies`, so its sorter has to be supplied separately
 * and must order by the same length.
 */
function holderColumns(withConfirmed: boolean): TableColumnsType<ProxyHolder> {
  const columns: TableColumnsType<ProxyHolder> = [
    nameColumn(),
    emailColumn(),
    { title: 'Proxies Count', key: 'count', width: 100, render: (_, holder) => holder.proxies.length, sorter: holderSorters.count },
  ];
  if (!withConfirmed) return columns;
  return [
    ...columns,
    {
      title: 'Confirmed Responsiblity',
      key: 'confirmed',
      width: 100,
      render: (_, holder) => <YesNo yes={flag(holder.confirmedProxy)} />,
      sorter: holderSorters.confirmed,
    },
  ];
}

export interface ProxyHoldersProps {
  meeting: Meeting;
  field: ProxyField;
  // The address whose holdings are not listed; null lists every holder.
  leftOut: string | null;
  // Version 2 shows whether each holder confirmed the responsibility.
  withConfirmed: boolean;
}

// The search and the table of proxy holders, each row opening onto its givers.
export function ProxyHolders({ meeting, field, leftOut, withConfirmed }: ProxyHoldersProps) {
  const [search, setSearch] = useState('');
  return (
    <Flex vertical gap="middle">
      <Input placeholder="Search proxies" value={search} onChange={(event) => setSearch(event.target.value)} />
      <Table<ProxyHolder>
        rowKey="_id"
        columns={holderColumns(withConfirmed)}
        dataSource={searchHolders(proxyHolders(meeting, field, leftOut), search)}
        expandable={{ expandedRowRender: (holder) => <Givers meeting={meeting} holder={holder} /> }}
        scroll={{ x: 800 }}
      />
    </Flex>
  );
}
