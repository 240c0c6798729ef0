import { type CardsDocument, type CloudDocumentPort, UpdateAbandoned } from '../platform/cloudDocument';

/** A call held by the test: `started` resolves once the call has begun, `release` lets it answer. */
export interface HeldCall {
  started: Promise<void>;
  release(): void;
}

function holdCall(): { held: HeldCall; begin: () => void; gate: Promise<void> } {
  let begin = () => {};
  let release = () => {};
  const started = new Promise<void>((resolve) => {
    begin = resolve;
  });
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { held: { started, release }, begin, gate };
}

/** What fetch reports when the answer to a request that went through never came back. */
class LostAnswer extends TypeError {
  constructor() {
    super('Failed to fetch');
  }
}

/** The document changed between a transaction's read and its commit: the SDK runs it again. */
class Conflict extends Error {}

/** How a lost answer goes on. */
export interface LostAnswerOptions {
  /** Runs once the write has landed, before its caller hears anything: another phone writes on top. */
  meanwhile?: () => void | Promise<void>;
  /** The caller hears of a failure that is not run again (the SDK's last attempt, or the app ended). */
  final?: boolean;
}

/**
 * An in-memory cloud document store for tests: the fields "mycards" and "writes" of each user's
 * document, failures queued per operation, calls held until the test lets them go on, and
 * transactions that run again when the document changed between their read and their write or
 * their answer got lost, as Firestore's do.
 */
export class MemoryCloudDocument implements CloudDocumentPort {
  /** The field "mycards" of each document by uid; a missing entry is a missing document. */
  readonly documents = new Map<string, unknown>();
  /** The field "writes" of each document that has one. */
  readonly writeIds = new Map<string, unknown>();
  /** The field "profile" of each document that has one. */
  readonly profiles = new Map<string, unknown>();
  readonly writes: { uid: string; text: string }[] = [];
  private generation = 0;
  private readonly versions = new Map<string, number>();
  private readonly readFailures: unknown[] = [];
  private readonly writeFailures: unknown[] = [];
  private readonly lostAnswers: LostAnswerOptions[] = [];
  private heldRead: { begin: () => void; gate: Promise<void> } | undefined;
  private heldWrite: { begin: () => void; gate: Promise<void> } | undefined;

  failNextRead(error: unknown = new Error('cloud unavailable')): void {
    this.readFailures.push(error);
  }

  failNextWrite(error: unknown = new Error('cloud unavailable')): void {
    this.writeFailures.push(error);
  }

  /**
   * The next write is stored, but its answer gets lost: a plain write fails, a transaction runs
   * again as the SDK's does. Queued failures, by contrast, are final, as the SDK's last attempt.
   */
  loseNextWriteAnswer(options: LostAnswerOptions = {}): void {
    this.lostAnswers.push(options);
  }

  /** Holds the next read (of a transaction too) until released. */
  holdNextRead(): HeldCall {
    const { held, begin, gate } = holdCall();
    this.heldRead = { begin, gate };
    return held;
  }

  /** Holds the next write (of a transaction too) until released. */
  holdNextWrite(): HeldCall {
    const { held, begin, gate } = holdCall();
    this.heldWrite = { begin, gate };
    return held;
  }

  /** Another client's write: the document changes, and running transactions must read again. */
  set(uid: string, value: unknown, writeIds?: unknown): void {
    this.documents.set(uid, value);
    if (writeIds === undefined) this.writeIds.delete(uid);
    else this.writeIds.set(uid, writeIds);
    this.versions.set(uid, (this.versions.get(uid) ?? 0) + 1);
  }

  async readMycards(uid: string): Promise<unknown> {
    const held = this.heldRead;
    if (held) {
      this.heldRead = undefined;
      held.begin();
      await held.gate;
    }
    if (this.readFailures.length > 0) throw this.readFailures.shift();
    return this.documents.get(uid);
  }

  async readDocument(uid: string): Promise<{ mycards: unknown; writes: unknown; profile: unknown }> {
    const mycards = await this.readMycards(uid);
    return { mycards, writes: this.writeIds.get(uid), profile: this.profiles.get(uid) };
  }

  writeMycards(uid: string, text: string): Promise<void> {
    return this.write(uid, { mycards: text, writes: undefined });
  }

  /** Another client's write of the profile: the document changes. */
  setProfile(uid: string, profile: unknown): void {
    if (!this.documents.has(uid)) this.documents.set(uid, '[]');
    if (profile === undefined) this.profiles.delete(uid);
    else this.profiles.set(uid, profile);
    this.versions.set(uid, (this.versions.get(uid) ?? 0) + 1);
  }

  /** Stores `document`; a transaction's commit only while the document is at `version`. */
  private async write(
    uid: string,
    document: { mycards: string; writes: string[] | undefined; profile?: string },
    version?: number,
  ): Promise<void> {
    const held = this.heldWrite;
    if (held) {
      this.heldWrite = undefined;
      held.begin();
      await held.gate;
    }
    if (this.writeFailures.length > 0) throw this.writeFailures.shift();
    if (version !== undefined && (this.versions.get(uid) ?? 0) !== version) throw new Conflict();
    this.writes.push({ uid, text: document.mycards });
    // The whole document is replaced: a write without a profile leaves none.
    if (document.profile === undefined) this.profiles.delete(uid);
    else this.profiles.set(uid, document.profile);
    this.set(uid, document.mycards, document.writes);
    const lost = this.lostAnswers.shift();
    if (lost) {
      await lost.meanwhile?.();
      throw lost.final ? new TypeError('Failed to fetch') : new LostAnswer();
    }
  }

  async updateMycards(
    uid: string,
    decide: (stored: {
      mycards: unknown;
      writes: unknown;
      profile: unknown;
    }) => Promise<CardsDocument | undefined>,
  ): Promise<void> {
    const started = this.generation;
    const current = () => {
      if (this.generation !== started) throw new UpdateAbandoned();
    };
    for (;;) {
      current();
      const mycards = await this.readMycards(uid);
      current();
      const version = this.versions.get(uid) ?? 0;
      const document = await decide({
        mycards,
        writes: this.writeIds.get(uid),
        profile: this.profiles.get(uid),
      });
      current();
      if ((this.versions.get(uid) ?? 0) !== version) continue;
      if (document === undefined) return;
      try {
        // A commit on its way lands even when the update is given up meanwhile, if the
        // document is still as the transaction read it.
        await this.write(uid, document, version);
        return;
      } catch (error) {
        // The SDK runs a transaction again when the document changed or the answer was lost.
        if (error instanceof LostAnswer || error instanceof Conflict) continue;
        throw error;
      }
    }
  }

  abandonUpdates(): void {
    this.generation += 1;
  }

  async deleteDocument(uid: string): Promise<void> {
    if (this.writeFailures.length > 0) throw this.writeFailures.shift();
    this.documents.delete(uid);
    this.writeIds.delete(uid);
    this.profiles.delete(uid);
  }
}
