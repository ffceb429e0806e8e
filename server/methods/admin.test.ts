import { expect, onTestFinished, test } from 'vitest';
import { CollectionNames } from '../../imports/collections/names.js';
import { callerOf, createAccountMethods, type UserDoc } from '../accounts/index.js';
import { RecordingMailer, testContext, testSettings, tokenFromMail } from '../accounts/testing.js';
import { createTestStore } from '../store/testing.js';
import { amIAdmin } from './admin.js';

async function signedUp(address: string, verified: boolean) {
  const store = await createTestStore();
  onTestFinished(() => store.close());
  const mailer = new RecordingMailer();
  const methods = new Map(createAccountMethods().map((m) => [m.name, m]));
  const call = (name: string, ...params: unknown[]) => methods.get(name)?.run(testContext({ store, mailer }), params);
  await call('doCreateUser', address, 'correct horse battery');
  const mail = mailer.sent[0];
  if (verified && mail) await call('verifyEmail', tokenFromMail(mail.text, 'verify-email'), 'correct horse battery');
  const [user] = await store.find<UserDoc>(CollectionNames.users, { 'emails.address': address });
  return { store, caller: user ? callerOf(user) : null };
}

test.each([
  { case: 'a verified address on the list', address: 'chair@example.com', verified: true, admin: true },
  { case: 'a verified address not on the list', address: 'owner@example.com', verified: true, admin: false },
  { case: 'an unverified address on the list', address: 'chair@example.com', verified: false, admin: false },
])('amIAdmin is $admin for $case', async ({ address, verified, admin }) => {
  const { store, caller } = await signedUp(address, verified);
  const settings = testSettings({ adminEmails: ['chair@example.com'] });
  expect(await amIAdmin.run(testContext({ store, settings }, undefined, caller), [])).toBe(admin);
});

test('amIAdmin is false when signed out', async () => {
  const store = await createTestStore();
  onTestFinished(() => store.close());
  const settings = testSettings({ adminEmails: ['chair@example.com'] });
  expect(await amIAdmin.run(testContext({ store, settings }), [])).toBe(false);
});
