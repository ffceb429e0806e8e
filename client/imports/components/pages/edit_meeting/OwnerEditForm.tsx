/*
 * Edits one owner's name, voting email and voting groups. The form instance and the chosen owner
 * belong to the parent, and no initial values are set here, so the fields show what that instance
 * holds. Saving combines the fields with the owner's record and sends it to the server.
 */
import { Button, Checkbox, Col, Form, Input, Row } from 'antd';
import type { FormInstance } from 'antd';
import { text } from '../../../../../imports/collections/index.js';
import type { OwnerRecord, VotingGroup } from '../../../../../imports/collections/index.js';
import { callWithMessage } from '../../notices/callWithNotice.js';
import { updateOwnerRecord } from './functions/owners.js';
import type { OwnerFields } from './functions/owners.js';

export interface OwnerEditFormProps {
  editOwnerForm: FormInstance<OwnerFields>;
  /**
   * The checkboxes carry group ids, so the form's groups value is a list of ids, not names.
   */
  groups: VotingGroup[];
  meetingId: string;
  owner: OwnerRecord | undefined;
  setLoadedOwner: (owner: OwnerRecord | undefined) => void;
}

// The owner drawer's form. The server moves every unit voting from the edited owner's address.
export function OwnerEditForm({ editOwnerForm, groups, meetingId, owner, setLoadedOwner }: OwnerEditFormProps) {
  // antd calls this only once the rules pass, so the email is filled in. noValidate switches off
  // the browser's own check of the email field.
  const save = (fields: OwnerFields) => {
    if (!owner) return;
    callWithMessage('updateOwner', [meetingId, updateOwnerRecord(fields, owner)], {
      success: 'Saved!',
      // Waits for success, so that a refusal keeps both the typed values and the owner for another
      // try.
      onSuccess: () => {
        editOwnerForm.resetFields();
        setLoadedOwner(undefined);
      },
    });
  };

  return (
    <Form<OwnerFields> form={editOwnerForm} name="owner" layout="vertical" onFinish={save} noValidate>
      <Form.Item label="Owner Name" name="owner">
        <Input />
      </Form.Item>
      <Form.Item label="Voting Email" name="email" rules={[{ required: true, message: 'Please input an email address!' }]}>
        <Input type="email" />
      </Form.Item>
      <Form.Item label="Voting Groups" name="groups">
        <Checkbox.Group style={{ width: '100%' }}>
          <Row gutter={[8, 8]} style={{ width: '100%' }}>
            {groups.map((group) => (
              <Col key={group._id} span={8}>
                <Checkbox value={group._id}>{text(group.name)}</Checkbox>
              </Col>
            ))}
          </Row>
        </Checkbox.Group>
      </Form.Item>
      <Button type="primary" htmlType="submit">
        Save Changes
      </Button>
    </Form>
  );
}
