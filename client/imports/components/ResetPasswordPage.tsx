/*
 * Sets a new password with the token taken from the link's path. The form's password goes to the
 * accounts client together with that token, and a failure is shown above the form, which stays for
 * another try.
 */
import { Button, Form } from 'antd';
import { useState } from 'react';
import { Accounts } from '../platform/index.js';
import type { ScreenProps } from '../routing/screen.js';
import { AccountFrame, Notice } from './account/AccountFrame.js';
import { PasswordFields } from './account/PasswordFields.js';
import { useLeaveWhenSignedIn } from './account/useLeaveWhenSignedIn.js';

interface ResetPasswordFields {
  password: string;
  /**
   * Part of the form's values, but `reset` passes on only `password`.
   */
  confirm: string;
}

export function ResetPasswordPage({ history, params }: ScreenProps) {
  const [error, setError] = useState<string | false>(false);
  // Stays below the `useState` call, so that the hooks run in the same order on every rendering.
  if (useLeaveWhenSignedIn(history)) return null;

  // A successful reset signs the user in, which takes this screen home by itself.
  const reset = ({ password }: ResetPasswordFields) =>
    Accounts.resetPassword(params.token ?? '', password, (failure) => {
      if (failure) setError(failure.message);
    });

  return (
    <AccountFrame title="Reset Password">
      {error && <Notice type="error" text={error} onClose={() => setError(false)} />}
      <Form<ResetPasswordFields> name="reset-password" onFinish={reset}>
        <PasswordFields />
        <Form.Item>
          <Button type="primary" htmlType="submit" block>
            Reset Password
          </Button>
        </Form.Item>
      </Form>
    </AccountFrame>
  );
}
