/*
 * Signs a user in with e-mail and password. The screen first offers Login or Register, and
 * choosing Login swaps that for the form in the same component, without a change of address.
 * Submitting calls the accounts client, and a refusal ends as a single notice above the form.
 */
import { Button, Flex, Form, Input } from 'antd';
import { useState } from 'react';
import { Accounts } from '../platform/index.js';
import { Link } from '../routing/Link.js';
import type { ScreenProps } from '../routing/screen.js';
import { AccountFrame, Notice } from './account/AccountFrame.js';
import { useLeaveWhenSignedIn } from './account/useLeaveWhenSignedIn.js';

const LOGIN_MISMATCH = "Login details don't match";
/**
 * Compared with the `error` code of a failure, not with its message, so the wording may change
 * freely.
 */
const THROTTLED = 'too-many-requests';

interface LoginFields {
  email: string;
  password: string;
}

export function LoginPage({ history }: ScreenProps) {
  const [chooseAction, setChooseAction] = useState(true);
  const [error, setError] = useState<string | false>(false);
  // This return must stay below every hook of the component, since React needs the same hooks in
  // the same order on each rendering. A new `useState` belongs above it.
  if (useLeaveWhenSignedIn(history)) return null;

  if (chooseAction) {
    return (
      <AccountFrame>
        <Flex vertical gap="middle">
          <Button type="primary" block onClick={() => setChooseAction(false)}>
            Login
          </Button>
          <Button block onClick={() => history.push('/register')}>
            Register
          </Button>
        </Flex>
      </AccountFrame>
    );
  }

  // One answer for every refusal, so it reveals nothing about accounts; only a throttled caller is told
  // to wait, since trying again at once cannot succeed. The accounts client trims and lower-cases the address.
  const logIn = ({ email, password }: LoginFields) =>
    Accounts.loginWithPassword(email, password, (failure) => {
      // A `login-failed` with "No such user" therefore shows the mismatch text. Success needs no
      // branch, because the hook above takes the user away once signed in.
      if (failure) setError(failure.error === THROTTLED ? failure.message : LOGIN_MISMATCH);
    });

  return (
    <AccountFrame title="Login">
      {error && <Notice type="error" text={error} onClose={() => setError(false)} />}
      <Form<LoginFields> name="login" onFinish={logIn}>
        <Form.Item name="email" rules={[{ required: true, message: 'Please input your email!' }]}>
          <Input placeholder="Email" aria-label="Email" autoComplete="username" />
        </Form.Item>
        <Form.Item name="password" rules={[{ required: true, message: 'Please input your password!' }]}>
          <Input type="password" placeholder="Password" aria-label="Password" autoComplete="current-password" />
        </Form.Item>
        <Flex vertical gap="small" align="center">
          <Button type="primary" htmlType="submit" block>
            Log in
          </Button>
          <Button block onClick={() => history.push('/register')}>
            Register
          </Button>
          <Link history={history} to="/forgot-password">
            Forgot password
          </Link>
        </Flex>
      </Form>
    </AccountFrame>
  );
}
