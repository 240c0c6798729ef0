import { recentSignInMs } from '../platform/accountLimits';
import {
  AccountError,
  type AccountsPort,
  type AccountUser,
  type SessionEnd,
  type SessionEndReason,
} from '../platform/accounts';

/**
 * An in-memory accounts service for tests: accounts by e-mail, one signed-in user, and a queue of
 * failures the next calls of an operation throw.
 */
export class FakeAccounts implements AccountsPort {
  readonly passwords = new Map<string, string>();
  readonly resetMails: string[] = [];
  /** The language each reset mail was asked for in. */
  readonly resetMailLanguages: string[] = [];
  user: AccountUser | null = null;
  /** What the Google account picker gives: an e-mail, or undefined when the user closes it. */
  googlePick: string | undefined = 'picked@example.com';
  /** The fake's clock, in ms since 1970. */
  now = 0;
  /** When the signed-in user last proved who they are. */
  private provedAt = 0;
  private readonly failures = new Map<keyof AccountsPort, unknown[]>();
  private readonly listeners = new Set<(user: AccountUser | null) => void>();
  private readonly sessionEndListeners = new Set<(end: SessionEnd) => void>();
  /** Set: the service has ended the signed-in session for this reason; the next check finds it. */
  serviceEnded: SessionEndReason | undefined;
  private nextUid = 1;

  /** The next call of `operation` throws `error` (queued, first in first out). */
  failNext(operation: keyof AccountsPort, error: unknown): void {
    const queue = this.failures.get(operation) ?? [];
    queue.push(error);
    this.failures.set(operation, queue);
  }

  private throwIfQueued(operation: keyof AccountsPort): void {
    const queue = this.failures.get(operation);
    if (queue && queue.length > 0) throw queue.shift();
  }

  private signIn(email: string): AccountUser {
    this.user = { uid: `uid-${this.nextUid++}`, email, displayName: null, photoURL: null, providerData: [] };
    this.provedAt = this.now;
    this.notify();
    return this.user;
  }

  private notify(): void {
    for (const listener of this.listeners) listener(this.user);
  }

  private signedIn(): AccountUser {
    if (!this.user) throw new AccountError('no-current-user', 'No signed-in user');
    return this.user;
  }

  currentUser(): AccountUser | null {
    return this.user;
  }

  onAuthStateChanged(listener: (user: AccountUser | null) => void): () => void {
    this.listeners.add(listener);
    queueMicrotask(() => listener(this.user));
    return () => this.listeners.delete(listener);
  }

  async signInWithEmail(email: string, password: string): Promise<unknown> {
    this.throwIfQueued('signInWithEmail');
    const known = this.passwords.get(email);
    if (known === undefined)
      throw new AccountError('user-not-found', 'Firebase: Error (auth/user-not-found).');
    if (known !== password)
      throw new AccountError('wrong-password', 'Firebase: Error (auth/wrong-password).');
    return { user: this.signIn(email) };
  }

  async createAccount(email: string, password: string): Promise<{ user: AccountUser | null }> {
    this.throwIfQueued('createAccount');
    if (this.passwords.has(email)) {
      throw new AccountError('email-already-in-use', 'Firebase: Error (auth/email-already-in-use).');
    }
    this.passwords.set(email, password);
    return { user: this.signIn(email) };
  }

  async setDisplayName(displayName: string): Promise<void> {
    this.throwIfQueued('setDisplayName');
    if (!this.user) throw new Error('No signed-in user');
    this.user = { ...this.user, displayName };
  }

  async sendPasswordReset(email: string, _settings: unknown, language: string): Promise<void> {
    this.throwIfQueued('sendPasswordReset');
    if (!this.passwords.has(email))
      throw new AccountError('user-not-found', 'Firebase: Error (auth/user-not-found).');
    this.resetMails.push(email);
    this.resetMailLanguages.push(language);
  }

  async signInWithGoogle(): Promise<unknown | undefined> {
    this.throwIfQueued('signInWithGoogle');
    if (this.googlePick === undefined) return undefined;
    return { user: this.signIn(this.googlePick) };
  }

  async signOut(): Promise<void> {
    this.throwIfQueued('signOut');
    this.user = null;
    this.notify();
  }

  async lastSignInTime(): Promise<number | undefined> {
    return this.user ? this.provedAt : undefined;
  }

  async reauthenticateWithPassword(password: string): Promise<void> {
    this.throwIfQueued('reauthenticateWithPassword');
    const user = this.signedIn();
    if (this.passwords.get(user.email ?? '') !== password)
      throw new AccountError('wrong-password', 'Firebase: Error (auth/wrong-password).');
    this.provedAt = this.now;
  }

  async reauthenticateWithGoogle(): Promise<boolean> {
    this.throwIfQueued('reauthenticateWithGoogle');
    this.signedIn();
    if (this.googlePick === undefined) return false;
    this.provedAt = this.now;
    return true;
  }

  /** The service ends the signed-in session, as the SDK then reports it: nobody, and why. */
  endSessionByService(reason: SessionEndReason): void {
    const uid = this.signedIn().uid;
    this.user = null;
    this.serviceEnded = undefined;
    this.notify();
    for (const listener of this.sessionEndListeners) listener({ uid, reason });
  }

  async checkSession(): Promise<SessionEndReason | undefined> {
    const reason = this.serviceEnded;
    if (!this.user || reason === undefined) return undefined;
    this.endSessionByService(reason);
    return reason;
  }

  onSessionEnded(listener: (end: SessionEnd) => void): () => void {
    this.sessionEndListeners.add(listener);
    return () => this.sessionEndListeners.delete(listener);
  }

  /** Signs in the e-mail account of `email` with the given uid, as the service would report it. */
  signInAs(uid: string, email: string): void {
    const providerData = [{ uid: email, displayName: null, providerId: 'password' }];
    this.user = { uid, email, displayName: null, photoURL: null, providerData };
    this.provedAt = this.now;
    this.notify();
  }

  async deleteAccount(): Promise<void> {
    this.throwIfQueued('deleteAccount');
    const user = this.signedIn();
    if (this.now - this.provedAt > recentSignInMs)
      throw new AccountError('requires-recent-login', 'Firebase: Error (auth/requires-recent-login).');
    this.passwords.delete(user.email ?? '');
    this.user = null;
    this.notify();
  }
}
