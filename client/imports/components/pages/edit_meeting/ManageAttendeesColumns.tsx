/*
 * Supplies the cells and columns from which tables of meeting invitations are put together. The
 * column makers are generic over the row type and read the whole invitation in render, since no
 * column names a data field. What differs between tables, such as how to find a proxy or tell
 * whether an email was sent, is passed in as a function. The actions column needs the meeting id
 * for both the delete call and the edit route.
 */
import { CheckOutlined, CloseOutlined } from '@ant-design/icons';
import { Button, Flex, Popconfirm } from 'antd';
import type { TableColumnType } from 'antd';
import type { ReactNode } from 'react';
import { textOf } from '../../../../../imports/collections/index.js';
import type { MeetingInvite } from '../../../../../imports/collections/index.js';
import { call } from '../../../platform/index.js';
import { history } from '../../../routing/history.js';
import { inviteSorters, proxyText } from './functions/invites.js';

// A green check or a red cross, named for screen readers.
export function YesNo({ yes }: { yes: boolean }) {
  return yes ? <CheckOutlined aria-label="Yes" style={{ color: '#52c41a' }} /> : <CloseOutlined aria-label="No" style={{ color: '#ff4d4f' }} />;
}

/**
 * A plain function rather than a component, so JoinedMark can take another way of drawing the same
 * yes or no.
 */
const yesNo = (yes: boolean) => <YesNo yes={yes} />;

// In person, by proxy or not at all; the meeting's records draw the marks as circles.
export function JoinedMark({ attending, mark = yesNo }: { attending: unknown; mark?: (yes: boolean) => ReactNode }) {
  // Tested first because attending by proxy counts as a yes but needs the extra words.
  if (attending === 'proxy') {
    return (
      <>
        {mark(true)} By proxy
      </>
    );
  }
  // Anything other than 'self' ends as a no, including an absent value.
  return mark(attending === 'self');
}

type Column<I> = TableColumnType<I>;

// Table columns are tied to their row type, so each table makes its own from these.
export function nameColumn<I extends MeetingInvite>(): Column<I> {
  return { title: 'Name', key: 'name', width: 150, render: (_, invite) => textOf(invite.name), sorter: inviteSorters.name };
}

export function emailColumn<I extends MeetingInvite>(): Column<I> {
  return { title: 'Email', key: 'email', width: 200, render: (_, invite) => textOf(invite.email), sorter: inviteSorters.email };
}

/**
 * The caller gives both the lookup and the sorter, so it must keep them in step for the order to
 * match the text shown.
 */
export function proxyColumn<I extends MeetingInvite>(proxy: (invite: I) => string | undefined, sorter: (a: I, b: I) => number): Column<I> {
  return { title: 'Proxy', key: 'proxy', width: 100, render: (_, invite) => proxyText(proxy(invite)), sorter };
}

/**
 * Without a sorter the column has no sort control; the same goes for sentColumn.
 */
export function joinedColumn<I extends MeetingInvite>(sorter?: (a: I, b: I) => number): Column<I> {
  return { title: 'Joined Meeting', key: 'joined', width: 100, render: (_, invite) => <JoinedMark attending={invite.attending} />, sorter };
}

export function sentColumn<I extends MeetingInvite>(isSent: (invite: I) => boolean, sorter?: (a: I, b: I) => number): Column<I> {
  return { title: 'Email Sent', key: 'sent', width: 100, render: (_, invite) => <YesNo yes={isSent(invite)} />, sorter };
}

export function actionsColumn<I extends MeetingInvite>(meetingId: string): Column<I> {
  return {
    key: 'actions',
    width: 150,
    align: 'right',
    // The delete call is made only from the confirmation, while Edit navigates at once. Both
    // identify the row by invite._id.
    render: (_, invite) => (
      <Flex gap="small" justify="end">
        {/* No answer is awaited: the row goes when the server removes the invitation. */}
        <Popconfirm title="Are you sure delete this invite?" okText="Yes" cancelText="No" onConfirm={() => call('deleteMeetingInvite', meetingId, invite._id)}>
          <Button>Delete</Button>
        </Popconfirm>
        <Button type="primary" onClick={() => history.push(`/edit-invite/${meetingId}/${invite._id}`)}>
          Edit
        </Button>
      </Flex>
    ),
  };
}
