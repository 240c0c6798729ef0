import type { CloudDocumentPort } from '../platform/cloudDocument';

/** A read held by the test: `started` resolves once the read has begun, `release` lets it answer. */
export interface HeldRead {
  started: Promise<void>;
  release(): void;
}

/**
 * An in-memory cloud document store for tests: the field "mycards" of each user's document,
 * failures queued per operation, and a way to hold a read until the test lets it finish.
 */
export class MemoryCloudDocument implements CloudDocumentPort {
  /** The field "mycards" of each document by uid; a missing entry is a missing document. */
  readonly documents = new Map<string, unknown>();
  readonly writes: { uid: string; text: string }[] = [];
  private readonly readFailures: unknown[] = [];
  private readonly writeFailures: unknown[] = [];
  private held: { begin: () => void; gate: Promise<void> } | undefined;

  failNextRead(error: unknown = new Error('cloud unavailable')): void {
    this.readFailures.push(error);
  }

  failNextWrite(error: unknown = new Error('cloud unavailable')): void {
    this.writeFailures.push(error);
  }

  holdNextRead(): HeldRead {
    let begin = () => {};
    let release = () => {};
    const started = new Promise<void>((resolve) => {
      begin = resolve;
    });
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.held = { begin, gate };
    return { started, release };
  }

  async readMycards(uid: string): Promise<unknown> {
    const held = this.held;
    if (held) {
      this.held = undefined;
      held.begin();
      await held.gate;
    }
    if (this.readFailures.length > 0) throw this.readFailures.shift();
    return this.documents.get(uid);
  }

  async writeMycards(uid: string, text: string): Promise<void> {
    if (this.writeFailures.length > 0) throw this.writeFailures.shift();
    this.writes.push({ uid, text });
    this.documents.set(uid, text);
  }

  async deleteDocument(uid: string): Promise<void> {
    if (this.writeFailures.length > 0) throw this.writeFailures.shift();
    this.documents.delete(uid);
  }
}
