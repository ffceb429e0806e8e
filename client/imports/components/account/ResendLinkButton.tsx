/*
 * Asks the server for a new confirmation mail and locks the button until the answer comes, leaving
 * the success and failure messages to callWithNotice.
 */
import { Button } from 'antd';
import { useState } from 'react';
import { callWithNotice } from '../notices/callWithNotice.js';

export const LINK_SENT = 'Confirmation email sent';

interface ResendLinkButtonProps {
  label: string;
  primary?: boolean;
}

// Mails the signed-in user's first address a new confirmation link, one request at a time.
export function ResendLinkButton({ label, primary = false }: ResendLinkButtonProps) {
  const [sending, setSending] = useState(false);
  const send = () => {
    setSending(true);
    // Shared by both outcomes: a refusal must unlock the button too, or the user could not try
    // again.
    const done = () => setSending(false);
    callWithNotice('sendVerificationEmail', [], { success: { title: LINK_SENT }, onSuccess: done, onError: done });
  };
  return (
    <Button type={primary ? 'primary' : 'default'} disabled={sending} loading={sending} onClick={send}>
      {label}
    </Button>
  );
}
