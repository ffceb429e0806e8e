/*
 * Shows the dialogs for inserting a link or a video and for looking up keyboard shortcuts. The
 * link and video dialogs share one hook for the typed address and its refusal, and one field that
 * displays both. OK and Enter run the same insert step, which either hands the address to the
 * caller or marks it as refused. Closing is left to the caller: a successful insert calls
 * `onInsert` but not `onClose`.
 */
import { Button, Checkbox, Form, Input, Modal, Table } from 'antd';
import { useState } from 'react';
import { SHORTCUTS } from './choices.js';
import { linkAddress } from './addresses.js';

interface AddressFieldProps {
  label: string;
  placeholder: string;
  // Shown under the field once an address has been refused, until it is typed again.
  refusal: string;
  /**
   * Switches the error look and the refusal text on together.
   */
  refused: boolean;
  value: string;
  onChange: (value: string) => void;
  /**
   * Runs the dialog's own insert, so Enter is checked just as the OK button is.
   */
  onEnter: () => void;
}

// The typed address, and whether the last try to insert it was refused; typing again clears the refusal.
function useAddressEntry(initial: string) {
  // `initial` counts on the first render only; a later change of it does not reach a dialog that
  // is already open.
  const [typed, setTyped] = useState(initial);
  const [refused, setRefused] = useState(false);
  // Both updates belong together: setting the text alone would leave the old refusal showing under
  // a new address.
  const retype = (value: string) => {
    setTyped(value);
    setRefused(false);
  };
  return { typed, refused, retype, refuse: () => setRefused(true) };
}

function AddressField({ label, placeholder, refusal, refused, value, onChange, onEnter }: AddressFieldProps) {
  return (
    <Form.Item label={label} validateStatus={refused ? 'error' : undefined} help={refused ? refusal : undefined}>
      <Input autoFocus value={value} placeholder={placeholder} onChange={(event) => onChange(event.target.value)} onPressEnter={onEnter} />
    </Form.Item>
  );
}

// The dialogs are mounted only while open, so each opening starts from `initial`.
export interface LinkDialogProps {
  initial: { href: string; newTab: boolean };
  /**
   * Shows the Remove link button, which calls `onRemove` whatever is typed in the field.
   */
  canRemove: boolean;
  onInsert: (link: { href: string; newTab: boolean }) => void;
  onRemove: () => void;
  onClose: () => void;
}

export function LinkDialog({ initial, canRemove, onInsert, onRemove, onClose }: LinkDialogProps) {
  const { typed, refused, retype, refuse } = useAddressEntry(initial.href);
  const [newTab, setNewTab] = useState(initial.newTab);
  // A refused address returns before `onInsert`, so the dialog stays open with the text there to
  // correct.
  const insert = () => {
    const href = linkAddress(typed);
    // Blank input gives undefined as well, so Insert on an empty field shows the refusal instead
    // of making an empty link.
    if (href === undefined) {
      refuse();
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
        <AddressField label="Address" placeholder="https://" refusal="Enter a web, e-mail or phone address" refused={refused} value={typed} onChange={retype} onEnter={insert} />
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

/**
 * Always starts empty, and leaves the judging of the address to `onInsert`, whose answer decides
 * whether the refusal appears.
 */
export function VideoDialog({ onInsert, onClose }: VideoDialogProps) {
  const { typed, refused, retype, refuse } = useAddressEntry('');
  const insert = () => {
    // Only trimmed, not passed through `linkAddress`, so an address typed without a scheme reaches
    // the caller without one.
    if (!onInsert(typed.trim())) refuse();
  };
  return (
    <Modal open title="Insert video" okText="Insert" onOk={insert} onCancel={onClose}>
      <Form layout="vertical">
        <AddressField
          label="YouTube address"
          placeholder="https://www.youtube.com/watch?v=…"
          refusal="Enter the address of a YouTube video"
          refused={refused}
          value={typed}
          onChange={retype}
          onEnter={insert}
        />
      </Form>
    </Modal>
  );
}

/**
 * Takes `open` as a prop, unlike the other two dialogs: it has no typed state to reset, so it can
 * stay mounted while closed.
 */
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
