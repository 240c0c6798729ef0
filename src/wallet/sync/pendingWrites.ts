import { newWriteId, readWriteIds, writerOf } from './writeIds';

/**
 * The cloud writes of this phone whose outcome it does not know yet: sent, but their answer never
 * came (lost, late, or the app ended first). Each is stored ("mycards_pending") with the list it
 * carries before its commit leaves, and the record goes once a sync has settled, so that whatever
 * becomes of the answer the next sync can tell from the cloud document's write ids whether the
 * write landed.
 */
export interface PendingWrite {
  /** The write's id; undefined for a write of an older version, known by its text alone. */
  id: string | undefined;
  /** The card list text it carried. */
  sent: string;
}

/** The most pending writes kept: each holds the list it carried. */
const keptPending = 5;

function isStoredWrite(value: unknown): value is { id: string; sent: string } {
  if (typeof value !== 'object' || value === null) return false;
  const write = value as Record<string, unknown>;
  return typeof write.id === 'string' && typeof write.sent === 'string';
}

/**
 * The pending writes from their stored record, oldest first. `legacySent` is "mycards_sent", the
 * text of a write whose outcome an older version did not learn: it has no id. A record that does
 * not read gives none.
 */
export function readPending(record: string | undefined, legacySent: string | undefined): PendingWrite[] {
  const pending: PendingWrite[] = legacySent === undefined ? [] : [{ id: undefined, sent: legacySent }];
  if (record === undefined) return pending;
  try {
    const writes = (JSON.parse(record) as { writes?: unknown } | null)?.writes;
    if (!Array.isArray(writes)) return pending;
    for (const write of writes) if (isStoredWrite(write)) pending.push({ id: write.id, sent: write.sent });
  } catch {
    // An unreadable record tells nothing: the sync goes on as for writes never sent.
  }
  return pending;
}

/** The stored record of `pending`: {"writes":[{"id","sent"}]}, the writes that have an id. */
export function pendingRecord(pending: readonly PendingWrite[]): string {
  const writes = pending.flatMap(({ id, sent }) => (id === undefined ? [] : [{ id, sent }]));
  return JSON.stringify({ writes });
}

/** What the cloud document tells of the pending writes. */
export interface PendingOutcome {
  /** The newest pending write that landed; the list it carried is the device's base from now on. */
  landed: PendingWrite | undefined;
  /** The writes that may still land: those after `landed`, or all when none has landed. */
  open: PendingWrite[];
}

/**
 * Whether a pending write landed, from the document's write ids (`storedWrites`) and, failing
 * them, its card list text (`storedText`). The document keeps each phone's newest write id, so
 * a pending id found there landed (and every earlier pending write either landed before it or
 * never will); finding the phone's id but none pending means that none has landed yet. A
 * document without the phone's id (written by an older version, or twenty phones wrote since)
 * says it only by its text: the cloud holding exactly the text of a pending write.
 */
export function pendingOutcome(
  pending: readonly PendingWrite[],
  storedWrites: unknown,
  storedText: unknown,
): PendingOutcome {
  const ids = readWriteIds(storedWrites) ?? [];
  const writers = new Set(ids.map(writerOf));
  let at = pending.findLastIndex((write) => write.id !== undefined && ids.includes(write.id));
  const known = pending.some((write) => write.id !== undefined && writers.has(writerOf(write.id)));
  if (at < 0 && !known) at = pending.findLastIndex((write) => write.sent === storedText);
  if (at < 0) return { landed: undefined, open: [...pending] };
  return { landed: pending[at], open: pending.slice(at + 1) };
}

/**
 * The pending writes to store with one more, carrying `sent`, about to leave. The write found
 * landed goes: the device stores the cloud's list as read, which holds it, as its base with this
 * write. A write still open that carries the same list keeps its id: should both land, each
 * tells the same. Else a new id of `writer` is added. Gives the list and the write's id.
 */
export function withWrite(
  outcome: PendingOutcome,
  writer: string,
  sent: string,
): { pending: PendingWrite[]; id: string } {
  const same = outcome.open.find((write) => write.id !== undefined && write.sent === sent);
  if (same?.id !== undefined) return { pending: [...outcome.open], id: same.id };
  const id = newWriteId(writer);
  return { pending: [...outcome.open, { id, sent }].slice(-keptPending), id };
}
