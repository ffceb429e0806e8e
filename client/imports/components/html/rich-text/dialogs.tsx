import { Button, Checkbox, Form, Input, Modal, Table } from 'antd';
import { useState } from 'react';
import { SHORTCUTS } from './choices.js';
import { linkAddress } from './addresses.js';

// The dialogs are mounted only while open, so each opening starts from `initial`.
export interface LinkDialogProps {
  initial: { href: string; newTab: boolean };
  canRemove: boolean;
  onInsert: (link: { href: string; newTab: boolean }) => void;
  onRemove: () => void;
  onClose: () => void;
}

export function LinkDialog({ initial, canRemove, onInsert, onRemove, onClose }: LinkDialogProps) {
  const [typed, setTyped] = useState(initial.href);
  const [newTab, setNewTab] = useState(initial.newTab);
  const [refused, setRefused] = useState(false);
  const insert = () => {
    const href = linkAddress(typed);
    if (href === undefined) {
      setRefused(true);
      return;
    }
    onInsert({ href, newTab });
  };
  return (
    <Modal
      open
      title="Insert link"
      okText="Insert"
      onOk={insert}
      onCancel={onClose}
      footer={(_, { OkBtn, CancelBtn }) => (
        <>
          {canRemove && (
            <Button danger type="link" onClick={onRemove} style={{ float: 'left' }}>
              Remove link
            </Button>
          )}
          <CancelBtn />
          <OkBtn />
        </>
      )}
    >
      <Form layout="vertical">
        <Form.Item label="Address" validateStatus={refused ? 'error' : undefined} help={refused ? 'Enter a web, e-mail or phone address' : undefined}>
          <Input
            autoFocus
            value={typed}
            placeholder="https://"
            onChange={(event) => {
              setTyped(event.target.value);
              setRefused(false);
            }}
            onPressEnter={insert}
          />
        </Form.Item>
        <Checkbox checked={newTab} onChange={(event) => setNewTab(event.target.checked)}>
          Open in a new tab
        </Checkbox>
      </Form>
    </Modal>
  );
}

export interface VideoDialogProps {
  /** Returns false when the address names no video it can embed. */
  onInsert: (address: string) => boolean;
  onClose: () => void;
}

export function VideoDialog({ onInsert, onClose }: VideoDialogProps) {
  const [typed, setTyped] = useState('');
  const [refused, setRefused] = useState(false);
  const insert = () => {
    if (!onInsert(typed.trim())) setRefused(true);
  };
  return (
    <Modal open title="Insert video" okText="Insert" onOk={insert} onCancel={onClose}>
      <Form layout="vertical">
        <Form.Item label="YouTube address" validateStatus={refused ? 'error' : undefined} help={refused ? 'Enter the address of a YouTube video' : undefined}>
          <Input
            autoFocus
            value={typed}
            placeholder="https://www.youtube.com/watch?v=…"
            onChange={(event) => {
              setTyped(event.target.value);
              setRefused(false);
            }}
            onPressEnter={insert}
          />
        </Form.Item>
      </Form>
    </Modal>
  );
}

export function HelpDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <Modal open={open} title="Keyboard shortcuts" footer={null} onCancel={onClose}>
      <Table
        size="small"
        pagination={false}
        rowKey="keys"
        dataSource={SHORTCUTS}
        columns={[
          { title: 'Keys', dataIndex: 'keys' },
          { title: 'Action', dataIndex: 'action' },
        ]}
      />
      <p style={{ marginTop: 12 }}>On a Mac, use Cmd in place of Ctrl.</p>
    </Modal>
  );
}
