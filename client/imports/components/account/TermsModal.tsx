/*
 * Shows the policy text in a modal and keeps no state: the parent holds `open` and must change it
 * in its callbacks.
 */
import { Modal } from 'antd';
import { PrivacyPolicy } from './PrivacyPolicy.js';

interface TermsModalProps {
  open: boolean;
  onAccept: () => void;
  onCancel: () => void;
}

export function TermsModal({ open, onAccept, onCancel }: TermsModalProps) {
  // The text scrolls inside a fixed height, and tabIndex lets the keyboard focus that box to
  // scroll it.
  return (
    <Modal title="Terms and Conditions" open={open} okText="Accept" onOk={onAccept} onCancel={onCancel}>
      <div data-testid="terms-text" tabIndex={0} style={{ height: 400, overflowY: 'auto', textAlign: 'left', paddingRight: 8 }}>
        <PrivacyPolicy />
      </div>
    </Modal>
  );
}
