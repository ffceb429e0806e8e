import { Button, Modal } from 'antd';
import { callWithMessage } from '../../notices/callWithNotice.js';

export interface ProxyConfirmModalProps {
  open: boolean;
  meetingId: string;
  onConfirmed: () => void;
}

// Holds a proxy holder until they confirm: no close control, and neither Escape nor a click outside lets them by.
export function ProxyConfirmModal({ open, meetingId, onConfirmed }: ProxyConfirmModalProps) {
  const confirm = () => callWithMessage('setProxyConfirmation', [meetingId], { success: 'Saved, thank you!', errorPrefix: 'Error: ', onSuccess: onConfirmed });
  return (
    <Modal title="Proxy Confirmation" open={open} closable={false} footer={null} keyboard={false} mask={{ closable: false }}>
      <p>A proxy has been assigned to you. Please confirm that you will vote in accordance with your proxy's instructions.</p>
      <Button type="primary" onClick={confirm}>
        I Accept and Confirm
      </Button>
    </Modal>
  );
}
