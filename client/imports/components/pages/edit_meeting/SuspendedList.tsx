/*
 * Lists a meeting's suspended invitations with a search box and an edit button per row. The rows
 * are filtered from the meeting prop on each render, first by suspension and then by the search
 * text, so an invitation drops out as soon as the meeting says it is no longer suspended.
 */
import { Button, Flex, Input, Table } from 'antd';
import type { TableColumnsType } from 'antd';
import { useState } from 'react';
import type { Meeting, MeetingInvite } from '../../../../../imports/collections/index.js';
import { searchInvites } from './functions/invites.js';
import { suspendedInvites } from './functions/proxies.js';
import { emailColumn, nameColumn } from './ManageAttendeesColumns.js';
import { openInvite } from './ProxyHolders.js';

/**
 * Built per meeting because the edit button needs the meeting's id along with the invitation's to
 * form the page address.
 */
function suspendedColumns(meeting: Meeting): TableColumnsType<MeetingInvite> {
  return [
    nameColumn(),
    emailColumn(),
    {
      key: 'edit',
      width: 150,
      align: 'right',
      render: (_, invite) => (
        <Button type="primary" onClick={() => openInvite(meeting, invite)}>
          Edit
        </Button>
      ),
    },
  ];
}

// Both versions: the invitations whose voting rights are suspended, each opening in its editor.
export function SuspendedList({ meeting }: { meeting: Meeting }) {
  const [search, setSearch] = useState('');
  return (
    <Flex vertical gap="middle">
      <Input placeholder="Search suspended invites" value={search} onChange={(event) => setSearch(event.target.value)} />
      <Table<MeetingInvite> rowKey="_id" columns={suspendedColumns(meeting)} dataSource={searchInvites(suspendedInvites(meeting), search)} scroll={{ x: 800 }} />
    </Flex>
  );
}
