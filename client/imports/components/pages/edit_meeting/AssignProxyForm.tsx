import { Button, Form, Select } from 'antd';
import { list, userAddress } from '../../../../../imports/collections/index.js';
import type { Meeting } from '../../../../../imports/collections/index.js';
import { useUser } from '../../../platform/index.js';
import { callWithNotice } from '../../notices/callWithNotice.js';
import { inviteSorters } from './functions/invites.js';
import { giverOption, holderOption, optionHolds } from './functions/proxies.js';
import { wrappedOption } from './wrappedOption.js';

interface AssignProxyFields {
  // The giving invitation's `_id`.
  givesProxy: string;
  // The holding invitation's `email`.
  receivesProxy: string;
}

export interface AssignProxyFormProps {
  meeting: Meeting;
  closeModal: () => void;
}

const required = [{ required: true, message: 'Please select a option!' }];
const searchable = { filterOption: optionHolds };

// Lives as long as the tab: the dialog hides it without unmounting, so an answer that comes after the
// dialog has closed still clears the fields, and a refusal leaves them for the next opening.
export function AssignProxyForm({ meeting, closeModal }: AssignProxyFormProps) {
  const [form] = Form.useForm<AssignProxyFields>();
  const caller = userAddress(useUser());
  const invites = [...list(meeting.attendees)].sort(inviteSorters.name);

  const save = ({ givesProxy, receivesProxy }: AssignProxyFields) => {
    closeModal();
    callWithNotice('meeting_assignProxy', [meeting._id, givesProxy, receivesProxy], {
      success: { title: 'Saved!' },
      onSuccess: () => form.resetFields(),
    });
  };

  return (
    <Form form={form} layout="vertical" onFinish={save}>
      <Form.Item name="givesProxy" label="Giving Proxy" rules={required}>
        <Select showSearch={searchable} optionRender={wrappedOption} options={invites.map((invite) => giverOption(meeting, invite))} />
      </Form.Item>
      <Form.Item name="receivesProxy" label="Recieving Proxy" rules={required}>
        <Select showSearch={searchable} optionRender={wrappedOption} options={invites.map((invite) => holderOption(meeting, 'proxy', invite, caller))} />
      </Form.Item>
      <Button type="primary" htmlType="submit" block>
        Save Proxy
      </Button>
    </Form>
  );
}
