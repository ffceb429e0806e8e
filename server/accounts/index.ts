export { accountMethods, createAccountMethods, type AccountOptions, type CreateUserReply } from './methods.js';
export { callerOf, callerOfLoginToken, signedInCaller, type UserDoc } from './users.js';
