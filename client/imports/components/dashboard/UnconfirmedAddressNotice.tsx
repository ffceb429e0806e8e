import { Alert, Flex } from 'antd';
import { useUser } from '../../platform/index.js';
import { ResendLinkButton } from '../account/ResendLinkButton.js';

// Until the first address is confirmed no meeting knows the user, so the frame says why and offers the link again.
// The user document is live: the notice goes as soon as the confirmation reaches it.
export function UnconfirmedAddressNotice() {
  const first = useUser()?.emails?.[0];
  if (!first || first.verified === true) return null;
  return (
    <Alert
      type="warning"
      showIcon
      title="Your email address is not confirmed yet"
      description={
        <Flex vertical align="flex-start" gap="small">
          <span>
            Meetings for {first.address} appear once it is confirmed with the link in the email sent to it.
          </span>
          <ResendLinkButton label="Send the link again" />
        </Flex>
      }
      style={{ marginBottom: 24 }}
    />
  );
}
