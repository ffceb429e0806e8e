/*
 * Lists a meeting's voting groups and edits one at a time in a drawer. Choosing a stored group or
 * adding a new one puts it in state, which opens the drawer, and copies its name into the form.
 * Saving sends the typed name together with the loaded group, and success closes the drawer.
 */
import { PlusOutlined } from '@ant-design/icons';
import { Button, Drawer, Flex, Form, Input, Typography } from 'antd';
import { useState } from 'react';
import { getUniqueOwners, text } from '../../../../../imports/collections/index.js';
import type { Meeting, VotingGroup } from '../../../../../imports/collections/index.js';
import { callWithMessage } from '../../notices/callWithNotice.js';
import { groupRecord, newGroup, ownersInGroup } from './functions/owners.js';
import { BorderedList, GroupsList } from './GroupsList.js';
import { DRAWER_SIZE } from './OwnersList.js';

interface GroupFields {
  name: string;
}

// Groups are added and renamed here, never deleted.
export function EditGroups({ meeting }: { meeting: Meeting }) {
  const [form] = Form.useForm<GroupFields>();
  // Doubles as the drawer's open state: undefined means closed. A new group lives only here until
  // it is saved.
  const [loadedGroup, setLoadedGroup] = useState<VotingGroup>();
  const load = (group: VotingGroup) => {
    setLoadedGroup(group);
    // One form serves every group, so each load must overwrite the name left in it; `forceRender`
    // keeps the form mounted while the drawer is closed.
    form.setFieldsValue({ name: group.name });
  };
  // Runs on dismissal and after a successful save, not after a refusal, which leaves the typed
  // name in place.
  const close = () => {
    setLoadedGroup(undefined);
    form.resetFields();
  };
  const save = ({ name }: GroupFields) => {
    if (!loadedGroup) return;
    callWithMessage('createOrUpdateGroup', [meeting._id, groupRecord(name, loadedGroup)], { success: 'Saved', onSuccess: close });
  };
  // Taken from the live meeting, not from the loaded group, so changes to the units show while the
  // drawer is open.
  const owners = loadedGroup ? ownersInGroup(getUniqueOwners(meeting.units), loadedGroup._id) : [];

  return (
    <Flex vertical gap="middle" align="start" style={{ width: '100%' }}>
      <Typography.Title level={4}>Edit Groups</Typography.Title>
      <div style={{ width: '100%' }}>
        <GroupsList meetingId={meeting._id} setLoadedGroup={load} />
      </div>
      <Button type="primary" icon={<PlusOutlined />} onClick={() => load(newGroup(meeting._id))}>
        Add Group
      </Button>
      <Drawer open={loadedGroup !== undefined} onClose={close} placement="right" size={DRAWER_SIZE} keyboard={false} forceRender aria-label="Edit group">
        <Form<GroupFields> form={form} name="group" layout="vertical" onFinish={save} noValidate>
          <Form.Item label="Group Name" name="name" rules={[{ required: true, message: 'Please input a name!' }]}>
            <Input />
          </Form.Item>
          <Form.Item>
            <Button type="primary" htmlType="submit">
              Save
            </Button>
          </Form.Item>
        </Form>
        <BorderedList
          label="Owners in Group"
          header="Owners in Group"
          items={owners}
          rowKey={(owner) => owner._id}
          itemRender={(owner) => `${text(owner.owner)} - ${owner.email}`}
        />
      </Drawer>
    </Flex>
  );
}
