import { Alert, Button, Flex, Form, Input, Result, Typography } from 'antd';
import { useState } from 'react';
import { call, useUserId } from '../platform/index.js';
import { Link } from '../routing/Link.js';
import type { ScreenProps } from '../routing/screen.js';
import { AccountFrame, Notice } from './account/AccountFrame.js';
import { ResendLinkButton } from './account/ResendLinkButton.js';

interface VerifyEmailFields {
  password: string;
}

interface VerifiedEmail {
  address: string;
}

// The link is spent or unknown: asking again cannot help, so the form gives way to the offer of a new one.
const LINK_INVALID = 'verify-link-invalid';

type Outcome = { confirmed: string } | { linkInvalid: string };

// Unlike the other account screens it stays for a signed-in user, who must be able to confirm. The password
// proves the holder: the link alone would let whoever sees it confirm an address that is not theirs.
export function VerifyEmailPage({ history, params }: ScreenProps) {
  const signedIn = useUserId() !== null;
  const [pending, setPending] = useState(false);
  const [error, setError] = useState<string | false>(false);
  const [outcome, setOutcome] = useState<Outcome>();

  // One request at a time: a second one after a success would only meet the spent link.
  const confirm = ({ password }: VerifyEmailFields) => {
    if (pending) return;
    setPending(true);
    call<VerifiedEmail>('verifyEmail', params.token ?? '', password, (failure, reply) => {
      setPending(false);
      if (!failure) return setOutcome({ confirmed: reply?.address ?? '' });
      if (failure.error === LINK_INVALID) return setOutcome({ linkInvalid: failure.message });
      setError(failure.message);
    });
  };

  if (outcome && 'confirmed' in outcome) {
    // Replacing keeps the spent link out of the back control's way.
    const goOn = () => history.replace(signedIn ? '/' : '/login');
    return (
      <AccountFrame title="Confirm Email">
        <Result
          status="success"
          title="Email confirmed"
          subTitle={`${outcome.confirmed} is confirmed. The meetings you are invited to with this address now appear in Quorvane.`}
          extra={
            <Button type="primary" onClick={goOn}>
              {signedIn ? 'Continue' : 'Log in'}
            </Button>
          }
          style={{ padding: 0 }}
        />
      </AccountFrame>
    );
  }

  if (outcome) {
    return (
      <AccountFrame title="Confirm Email">
        <Flex vertical gap="middle">
          <Alert type="error" showIcon title={outcome.linkInvalid} style={{ textAlign: 'left' }} />
          {signedIn ? (
            <ResendLinkButton label="Send a new link" primary />
          ) : (
            <Typography.Text>
              A new link can be sent after you <Link history={history} to="/login">log in</Link>.
            </Typography.Text>
          )}
        </Flex>
      </AccountFrame>
    );
  }

  return (
    <AccountFrame title="Confirm Email">
      {error && <Notice type="error" text={error} onClose={() => setError(false)} />}
      <Typography.Paragraph style={{ textAlign: 'left' }}>
        Enter your account's password to confirm the email address this link was sent to.
      </Typography.Paragraph>
      <Form<VerifyEmailFields> name="verify-email" onFinish={confirm}>
        <Form.Item name="password" rules={[{ required: true, message: 'Please input your password!' }]}>
          <Input type="password" placeholder="Password" autoComplete="current-password" />
        </Form.Item>
        <Form.Item>
          <Button type="primary" htmlType="submit" block loading={pending}>
            Confirm
          </Button>
        </Form.Item>
      </Form>
    </AccountFrame>
  );
}
