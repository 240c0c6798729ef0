import type { CloudDocumentPort } from '../platform/cloudDocument';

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

/**
 * An in-memory cloud document store for tests: the field "mycards" of each user's document,
 * failures queued per operation, calls held until the test lets them go on, and transactions
 * that run again when the document changed between their read and their write, as Firestore's do.
 */
export class MemoryCloudDocument implements CloudDocumentPort {
  /** The field "mycards" of each document by uid; a missing entry is a missing document. */
  readonly documents = new Map<string, unknown>();
  readonly writes: { uid: string; text: string }[] = [];
  private readonly versions = new Map<string, number>();
  private readonly readFailures: unknown[] = [];
  private readonly writeFailures: unknown[] = [];
  private lostAnswers = 0;
  private heldRead: { begin: () => void; gate: Promise<void> } | undefined;
  private heldWrite: { begin: () => void; gate: Promise<void> } | undefined;

  failNextRead(error: unknown = new Error('cloud unavailable')): void {
    this.readFailures.push(error);
  }

  failNextWrite(error: unknown = new Error('cloud unavailable')): void {
    this.writeFailures.push(error);
  }

  /** The next write is stored, but its caller hears of a failure (the answer got lost). */
  loseNextWriteAnswer(): void {
    this.lostAnswers += 1;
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
  set(uid: string, value: unknown): void {
    this.documents.set(uid, value);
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

  async writeMycards(uid: string, text: string): Promise<void> {
    const held = this.heldWrite;
    if (held) {
      this.heldWrite = undefined;
      held.begin();
      await held.gate;
    }
    if (this.writeFailures.length > 0) throw this.writeFailures.shift();
    this.writes.push({ uid, text });
    this.set(uid, text);
    if (this.lostAnswers > 0) {
      this.lostAnswers -= 1;
      throw new TypeError('Failed to fetch');
    }
  }

  async updateMycards(uid: string, decide: (stored: unknown) => Promise<string | undefined>): Promise<void> {
    for (;;) {
      const stored = await this.readMycards(uid);
      const version = this.versions.get(uid) ?? 0;
      const text = await decide(stored);
      if ((this.versions.get(uid) ?? 0) !== version) continue;
      if (text !== undefined) await this.writeMycards(uid, text);
      return;
    }
  }

  async deleteDocument(uid: string): Promise<void> {
    if (this.writeFailures.length > 0) throw this.writeFailures.shift();
    this.documents.delete(uid);
  }
}
