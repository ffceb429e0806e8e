import type { ClientMessage, LoginResult, MethodErrorPayload } from '../../../imports/sync/protocol.js';
import type { Calls } from './calls.js';
import { parseLoginResult } from './frames.js';
import type { MakeId } from './ids.js';
import type { KeyValueStorage } from './storage.js';

export const LOGIN_TOKEN_KEY = 'quorvane.loginToken';
export const LOGIN_EXPIRES_KEY = 'quorvane.loginTokenExpires';
export const USER_ID_KEY = 'quorvane.userId';

export type LoginCallback = (error?: MethodErrorPayload) => void;

// What the sign-in needs of its connection: the calls, and a way past them for the resume that
// opens every link before anything else goes out.
export interface SignInLink {
  calls: Pick<Calls, 'apply' | 'answered'>;
  send(message: ClientMessage): void;
  makeId: MakeId;
}

// Refusals of a resume that say nothing of its token: the sign-in is kept and tried again.
const PASSING_REFUSALS = new Set(['too-many-requests', 'internal']);
const RETRY_INITIAL_MS = 1_000;
const RETRY_MAX_MS = 30_000;

function badLoginResult(): MethodErrorPayload {
  const text = 'The server sent an unreadable sign-in answer';
  return { error: 'bad-login-result', reason: text, message: text };
}

// The sign-in of one connection: the stored token, the resume that starts every link, the calls
// that sign in and out, and the listeners that hear of each change.
export class SignIn {
  private userIdValue: string | null = null;
  private token: string | null = null;
  private resumeId: string | null = null;
  // The token the resume under way carries; it signs this client in only if it is still the client's.
  private resumeToken: string | null = null;
  // The token of a sign-out the server has not answered: a new link resumes with it first, so the
  // `logout` sent again ends that sign-in on the server instead of running on an anonymous link.
  private revoking: string | null = null;
  // A stored sign-in not yet tried on any connection: the client counts as signing in until then.
  private resumeAwaited = false;
  // Sign-in calls not settled yet, by call id. One the server answered before it signed the link
  // out is `ended`: that answer's sign-in is the one the server ended.
  private readonly logins = new Map<string, { ended: boolean }>();
  // Moves on with every sign-out, so a sign-in answered after it does not bring the user back.
  private signOuts = 0;
  // A resume refused for a reason that says nothing of its token (a throttle, a fault on the server) is
  // tried again on the same link after a growing wait; the link stays shut until then.
  private resumeRetry: ReturnType<typeof setTimeout> | null = null;
  private resumeRefusals = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly link: SignInLink,
  ) {
    this.readStoredLogin();
  }

  userId(): string | null {
    return this.userIdValue;
  }

  loggingIn(): boolean {
    return this.resumeAwaited || this.logins.size > 0 || (this.resumeId !== null && this.resumeToken === this.token);
  }

  // The token of the sign-in held now, for the requests that go to the server over HTTP.
  loginToken(): string | null {
    return this.token;
  }

  readonly onChange = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  // Calls a method that answers with a login (`login`, `resetPassword`) and keeps its token.
  login(method: string, params: readonly unknown[], callback?: LoginCallback): void {
    const signOuts = this.signOuts;
    const attempt = { ended: false };
    const id = this.link.calls.apply(method, params, (error, result) => {
      this.logins.delete(id);
      const login = error ? null : parseLoginResult(result);
      if (login && signOuts === this.signOuts && !attempt.ended) this.keepLogin(login);
      else this.emit();
      callback?.(error ?? (login ? undefined : badLoginResult()));
    });
    this.logins.set(id, attempt);
    this.emit();
  }

  // Forgets the sign-in here at once, so screens move on; the server is told when it can be reached.
  logout(callback?: LoginCallback): void {
    this.signOuts += 1;
    this.revoking = this.token ?? this.revoking;
    this.forgetLogin();
    this.link.calls.apply('logout', [], (error) => {
      this.revoking = null;
      callback?.(error);
    });
  }

  // A new link signs in first, with the stored token or with that of an unanswered sign-out.
  // Answers whether it sent a resume; without one the link may go on at once.
  resume(): boolean {
    this.stopRetry();
    const token = this.token ?? this.revoking;
    if (!token) return false;
    this.resumeId = this.link.makeId('r');
    this.resumeToken = token;
    this.emit();
    this.link.send({ msg: 'method', id: this.resumeId, method: 'login', params: [{ resume: token }] });
    return true;
  }

  // Takes the answer to the resume under way: `settled` when the link may go on, `waiting` when the
  // resume will be tried again, `other` for the answer of any other call.
  resumeAnswered(id: string, error: MethodErrorPayload | undefined, result: unknown): 'settled' | 'waiting' | 'other' {
    if (id !== this.resumeId) return 'other';
    const token = this.resumeToken;
    this.resumeId = null;
    this.resumeToken = null;
    if (error && PASSING_REFUSALS.has(error.error)) {
      this.resumeAwaited = token === this.token;
      this.retryLater();
      this.emit();
      return 'waiting';
    }
    this.resumeRefusals = 0;
    this.resumeAwaited = false;
    // A resume that only lets a sign-out reach the server, or that a sign-out here or on the server
    // overtook, signs nobody in.
    if (token === this.token) {
      const login = error ? null : parseLoginResult(result);
      if (login) this.keepLogin(login);
      else this.forgetLogin();
    } else {
      this.emit();
    }
    return 'settled';
  }

  linkDropped(): void {
    // The next link starts with a resume of its own.
    this.stopRetry();
    if (!this.resumeId) return;
    this.resumeId = null;
    this.resumeToken = null;
    this.emit();
  }

  // The server has ended this link's sign-in (or the one the resume under way gives it): the token
  // is forgotten and never resumed with again. Frames arrive in order, so a sign-in answered after
  // this frame is a new one and stands.
  loggedOut(): void {
    for (const [id, attempt] of this.logins) if (this.link.calls.answered(id)) attempt.ended = true;
    this.revoking = null;
    this.forgetLogin();
  }

  dispose(): void {
    this.stopRetry();
  }

  private retryLater(): void {
    this.resumeRefusals += 1;
    const ceiling = Math.min(RETRY_MAX_MS, RETRY_INITIAL_MS * 2 ** (this.resumeRefusals - 1));
    // Jitter keeps a hall of refused phones from asking again all at once.
    this.resumeRetry = setTimeout(() => this.resume(), ceiling / 2 + (Math.random() * ceiling) / 2);
  }

  private stopRetry(): void {
    if (this.resumeRetry) clearTimeout(this.resumeRetry);
    this.resumeRetry = null;
  }

  private readStoredLogin(): void {
    const token = this.storage.getItem(LOGIN_TOKEN_KEY);
    const userId = this.storage.getItem(USER_ID_KEY);
    const expires = Date.parse(this.storage.getItem(LOGIN_EXPIRES_KEY) ?? '');
    if (!token || !userId || !(expires > Date.now())) {
      this.clearStoredLogin();
      return;
    }
    this.token = token;
    this.resumeAwaited = true;
    // Shown as signed in while the resume is under way, so a reload does not flash the sign-in page.
    this.userIdValue = userId;
  }

  private keepLogin(login: LoginResult): void {
    this.token = login.token;
    this.userIdValue = login.userId;
    this.storage.setItem(LOGIN_TOKEN_KEY, login.token);
    this.storage.setItem(LOGIN_EXPIRES_KEY, login.tokenExpires);
    this.storage.setItem(USER_ID_KEY, login.userId);
    this.emit();
  }

  private forgetLogin(): void {
    const token = this.token;
    this.token = null;
    this.resumeAwaited = false;
    this.userIdValue = null;
    // Other tabs share the storage: a sign-in one of them stored since is its own and stays.
    const stored = this.storage.getItem(LOGIN_TOKEN_KEY);
    if (stored === null || stored === token) this.clearStoredLogin();
    this.emit();
  }

  private clearStoredLogin(): void {
    this.storage.removeItem(LOGIN_TOKEN_KEY);
    this.storage.removeItem(LOGIN_EXPIRES_KEY);
    this.storage.removeItem(USER_ID_KEY);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
