// Stored collection names, shared by the store, the publications and the client collections.
export const CollectionNames = {
  meetings: 'meetings',
  votingGroups: 'voting_groups',
  meetingTemplates: 'meeting_templates',
  meetingLogs: 'meeting_logs',
  emailRecords: 'email_records',
  users: 'users',
} as const;

export type CollectionName = (typeof CollectionNames)[keyof typeof CollectionNames];

export const collectionNames: readonly CollectionName[] = Object.values(CollectionNames);

export function isCollectionName(name: string): name is CollectionName {
  return (collectionNames as readonly string[]).includes(name);
}
