import { Button } from 'antd';
import { sentAddress } from './functions/inviteCopy.js';

// Sends the invitation to the edited address, saved or not; a long address wraps within the button
// rather than pushing the page wider than a phone.
export function ResendInvite({ email, disabled, onClick }: { email: string; disabled: boolean; onClick: () => void }) {
  return (
    <Button disabled={disabled} onClick={onClick} style={{ maxWidth: '100%', height: 'auto', whiteSpace: 'normal', textAlign: 'left' }}>
      <span style={{ overflowWrap: 'anywhere' }}>Resend Invite To: {sentAddress({ email })}</span>
    </Button>
  );
}
