export * from './names.js';
export * from './selector.js';
export * from './limits.js';

export * from './records/fields.js';
export * from './records/meeting.js';
export * from './records/agenda.js';
export * from './records/invite.js';
export * from './records/unit.js';
export * from './records/question.js';
export * from './records/download.js';
export * from './records/votingGroup.js';
export * from './records/template.js';
export * from './records/log.js';
export * from './records/emailRecord.js';
export * from './records/user.js';
export * from './records/attendance.js';

export * from './helpers/version.js';
export * from './helpers/defaults.js';
export * from './helpers/identity.js';
export * from './helpers/weight.js';
export * from './helpers/percent.js';
export * from './helpers/storableText.js';
export * from './helpers/owners.js';
export * from './helpers/ownerUnits.js';
export * from './helpers/sheetColumns.js';
export * from './helpers/proxyRule.js';
export * from './helpers/agenda.js';

export * from './tally/share.js';
export * from './tally/counted.js';
export * from './tally/counts.js';
export * from './tally/carry.js';
export * from './tally/votesList.js';
export * from './tally/csv.js';
export * from './tally/summariesV1.js';
export * from './tally/votesListV1.js';
