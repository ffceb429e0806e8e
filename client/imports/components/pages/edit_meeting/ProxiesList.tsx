/*
 * Joins the table of proxy holders with a button that opens the form for assigning a proxy in a
 * dialog. The only state here is whether that dialog is open. The form is handed `close` and shuts
 * the dialog itself, which is why the dialog has no footer buttons.
 */
import { PlusOutlined } from '@ant-design/icons';
import { Button, Flex, Modal } from 'antd';
import { useState } from 'react';
import { userAddress } from '../../../../../imports/collections/index.js';
import type { Meeting } from '../../../../../imports/collections/index.js';
import { useUser } from '../../../platform/index.js';
import { AssignProxyForm } from './AssignProxyForm.js';
import { lockedWhenEnded } from './functions/endedLocks.js';
import { ProxyHolders } from './ProxyHolders.js';

// Version 2 lists the holders but the organiser's own invitation, and assigns proxies.
export function ProxiesList({ meeting }: { meeting: Meeting }) {
  const [addProxyModalOpen, setAddProxyModalOpen] = useState(false);
  // The signed-in user's address, which the table leaves out; it changes only the listing and is
  // not passed to the form.
  const ownAddress = userAddress(useUser());
  const close = () => setAddProxyModalOpen(false);
  return (
    <Flex vertical gap="middle">
      <div>
        <Button icon={<PlusOutlined />} disabled={lockedWhenEnded(meeting, 'proxies', 'addProxy')} onClick={() => setAddProxyModalOpen(true)}>
          Add Proxy
        </Button>
      </div>
      <ProxyHolders meeting={meeting} field="proxy" leftOut={ownAddress} withConfirmed />
      <Modal title="Assign Proxy" open={addProxyModalOpen} onCancel={close} footer={null}>
        <AssignProxyForm meeting={meeting} closeModal={close} />
      </Modal>
    </Flex>
  );
}
