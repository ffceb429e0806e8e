export { accountMethods, createAccountMethods, type AccountOptions, type CreateUserReply } from './methods.js';
export { callerFor, type UserDoc } from './users.js';
export { verifyEmailToken } from './verify.js';
