import { randomId } from '../../platform/randomId';

/**
 * Every cloud write of the card list carries an id, "<writer>.<write>": the writer names the
 * phone, the second part the write. The cloud document keeps the ids of recent writes in
 * "writes", newest last, so that a phone whose answer got lost can tell whether its write landed.
 */

/** The most ids the cloud document keeps. */
export const keptWriteIds = 20;

/** A new writer, made once per phone and account. */
export function newWriter(): string {
  return randomId(12);
}

/** A new id for one write of `writer`. */
export function newWriteId(writer: string): string {
  return `${writer}.${randomId(10)}`;
}

/** The writer part of a write id. */
export function writerOf(id: string): string {
  const dot = id.lastIndexOf('.');
  return dot < 0 ? id : id.slice(0, dot);
}

/**
 * The ids of the document's "writes" as stored; undefined when it holds none (a document that
 * a phone of an older version wrote, or none at all). Anything but a text in it is skipped.
 */
export function readWriteIds(stored: unknown): string[] | undefined {
  if (!Array.isArray(stored)) return undefined;
  return stored.filter((id): id is string => typeof id === 'string');
}

/**
 * The document's "writes" once write `id` is added: the writer's own earlier id goes (a phone
 * only ever asks after its newest write), so each phone keeps its place until twenty others
 * have written since; then the oldest go, newest last.
 */
export function nextWriteIds(stored: unknown, id: string): string[] {
  const writer = writerOf(id);
  const others = (readWriteIds(stored) ?? []).filter((known) => writerOf(known) !== writer);
  return [...others, id].slice(-keptWriteIds);
}
