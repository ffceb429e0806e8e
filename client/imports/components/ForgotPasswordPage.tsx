/*
 * Asks for a password reset mail and tells how the request went. Submitting the form disables the
 * button and calls the accounts client, whose callback then settles three pieces of state
 * together: the error, the success notice and the button.
 */
import { Button, Form, Input } from 'antd';
import { useState } from 'react';
import { Accounts } from '../platform/index.js';
import type { ScreenProps } from '../routing/screen.js';
import { AccountFrame, Notice, OrLogin } from './account/AccountFrame.js';

interface ForgotPasswordFields {
  email: string;
}

export function ForgotPasswordPage({ history }: ScreenProps) {
  // Kept apart from `resetEmailSent` because closing the success notice clears only that one; the
  // button must remain disabled.
  const [sent, setSent] = useState(false);
  const [resetEmailSent, setResetEmailSent] = useState(false);
  const [error, setError] = useState<string | false>(false);

  // The button stays disabled after a success; a failure enables it again so a corrected address can go.
  // The accounts client takes the address trimmed and lower-cased.
  const requestReset = ({ email }: ForgotPasswordFields) => {
    // Set before the call, so a second press while the request is under way sends nothing.
    setSent(true);
    Accounts.forgotPassword({ email }, (failure) => {
      if (failure) {
        setError(failure.message);
        setResetEmailSent(false);
        setSent(false);
      } else {
        // Clears the error of an earlier try, so the two notices never stand side by side.
        setError(false);
        setResetEmailSent(true);
      }
    });
  };

  return (
    <AccountFrame title="Reset Password">
      {error && <Notice type="error" text={error} onClose={() => setError(false)} />}
      {resetEmailSent && <Notice type="success" text="Reset email sent" onClose={() => setResetEmailSent(false)} />}
      <Form<ForgotPasswordFields> name="forgot-password" onFinish={requestReset}>
        <Form.Item name="email" rules={[{ required: true, message: 'Please input your email!' }]}>
          <Input placeholder="Email" aria-label="Email" autoComplete="username" />
        </Form.Item>
        <Form.Item>
          <Button type="primary" htmlType="submit" block disabled={sent}>
            Send Reset Email
          </Button>
        </Form.Item>
        <OrLogin history={history} />
      </Form>
    </AccountFrame>
  );
}
