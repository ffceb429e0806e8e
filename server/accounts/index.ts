export { accountMethods, createAccountMethods, type AccountOptions, type CreateUserReply } from './methods.js';
export { callerOf, signedInCaller, type UserDoc } from './users.js';
