/*
 * Registers a new user in three steps: the form, the terms, then the account. Submitting the form
 * only stores the address and password in state and opens the terms; accepting them creates the
 * account on the server and, if that worked, signs in with the same details. An error from either
 * call lands in the one notice above the form.
 */
import { Button, Form, Input } from 'antd';
import { useState } from 'react';
import { normaliseAddress } from '../../../imports/collections/index.js';
import { Accounts, call } from '../platform/index.js';
import type { ScreenProps } from '../routing/screen.js';
import { AccountFrame, Notice, OrLogin } from './account/AccountFrame.js';
import { PasswordFields } from './account/PasswordFields.js';
import { TermsModal } from './account/TermsModal.js';
import { useLeaveWhenSignedIn } from './account/useLeaveWhenSignedIn.js';

interface RegisterFields {
  email: string;
  password: string;
  /**
   * Submitted with the form, but neither stored nor sent.
   */
  confirm: string;
}

interface CreateUserReply {
  success: boolean;
  message?: string;
}

/**
 * Stands in when the server reports no success and its message is missing or empty.
 */
export const UNKNOWN_ERROR = 'An unknown error occurred';

export function RegisterPage({ history }: ScreenProps) {
  const [email, setEmail] = useState<string>();
  const [password, setPassword] = useState<string>();
  const [termsModalVisible, setTermsModalVisible] = useState(false);
  const [error, setError] = useState<string | false>(false);
  if (useLeaveWhenSignedIn(history)) return null;

  // Nothing leaves the page until the terms are accepted.
  const askForTerms = (fields: RegisterFields) => {
    // Normalised once here, so the account is created and signed in to under the same address.
    setEmail(normaliseAddress(fields.email));
    setPassword(fields.password);
    setTermsModalVisible(true);
  };

  const createAccount = () => {
    setTermsModalVisible(false);
    // Both are undefined until the form has been submitted; the check also narrows their types for
    // the calls below.
    if (email === undefined || password === undefined) return;
    call<CreateUserReply>('doCreateUser', email, password, (failure, reply) => {
      // A call can fail in two ways: with an error, or with a reply whose `success` is not true.
      if (failure) return setError(failure.message);
      if (!reply?.success) return setError(reply?.message || UNKNOWN_ERROR);
      // The server creates the account only; signing in with the same details takes the user home.
      Accounts.loginWithPassword(email, password, (signInFailure) => {
        // The account already exists at this point, so this message concerns the sign-in alone.
        if (signInFailure) setError(signInFailure.message);
      });
    });
  };

  return (
    <AccountFrame title="Sign Up">
      {error && <Notice type="error" text={error} onClose={() => setError(false)} />}
      <Form<RegisterFields> name="register" onFinish={askForTerms}>
        <Form.Item name="email" rules={[{ required: true, message: 'Please input your email!' }]}>
          <Input placeholder="Email" aria-label="Email" autoComplete="username" />
        </Form.Item>
        <PasswordFields />
        <Form.Item>
          <Button type="primary" htmlType="submit" block>
            Sign Up
          </Button>
        </Form.Item>
        <OrLogin history={history} />
      </Form>
      <TermsModal open={termsModalVisible} onAccept={createAccount} onCancel={() => setTermsModalVisible(false)} />
    </AccountFrame>
  );
}
