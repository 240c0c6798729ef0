/*
 * Checks how the phone learns from a cloud document's write ids, or from its text, which of its
 * unanswered writes landed. The same sample writes run through the cases: two with ids of one
 * phone and one without an id. Results are compared whole, so a case fails on a wrong landed write
 * as well as on a missing or reordered open one.
 */
import { describe, expect, it } from 'vitest';
import { type PendingWrite, pendingOutcome, pendingRecord, readPending } from './pendingWrites';
import { keptWriteIds, nextWriteIds } from './writeIds';

const a: PendingWrite = { id: 'me.a', sent: '[2]' };
const b: PendingWrite = { id: 'me.b', sent: '[4]' };
const legacy: PendingWrite = { id: undefined, sent: '[5]' };

describe('what the cloud document tells of the pending writes', () => {
  it.each([
    { doc: 'holds the newest pending id', ids: ['x.1', 'me.b'], text: '[9]', landed: b, open: [] },
    { doc: 'holds an earlier pending id', ids: ['me.a', 'x.1'], text: '[9]', landed: a, open: [b] },
    {
      doc: "holds the phone's id of a settled write",
      ids: ['me.old'],
      text: '[2]',
      landed: undefined,
      open: [a, b],
    },
    { doc: 'has no ids (an older version wrote it)', ids: undefined, text: '[2]', landed: a, open: [b] },
    { doc: 'lost the phone among twenty others', ids: ['x.1'], text: '[4]', landed: b, open: [] },
    { doc: 'has no ids and another text', ids: undefined, text: '[9]', landed: undefined, open: [a, b] },
  ])('a document that $doc', ({ ids, text, landed, open }) => {
    // With ids `me.a` and `x.1` the match is at index 0, so `a` landed and the slice from 1 leaves
    // `b` open. With `me.old` the phone is known but nothing pending matches, so the text `[2]` is
    // not consulted although `a` carried it.
    expect(pendingOutcome([a, b], ids, text)).toEqual({ landed, open });
  });

  it('knows a write of an older version by its text alone', () => {
    // `me.old` comes from the same phone as `a`, which rules out the text match for `legacy` too.
    expect(pendingOutcome([legacy, a], ['me.old'], '[5]')).toEqual({ landed: undefined, open: [legacy, a] });
    expect(pendingOutcome(readPending(undefined, '[5]'), undefined, '[5]')).toEqual({
      landed: legacy,
      open: [],
    });
  });

  it('reads back what it stored, and nothing from a record that does not read', () => {
    // `legacy` is dropped on storing because it has no id.
    expect(readPending(pendingRecord([legacy, a, b]), undefined)).toEqual([a, b]);
    expect(readPending('{"writes":[{"id":1}', undefined)).toEqual([]);
  });
});

describe("the document's write ids", () => {
  it("keep each phone's newest id only, newest last, at most twenty", () => {
    expect(nextWriteIds(['me.1', 'x.1', 'me.2'], 'me.3')).toEqual(['x.1', 'me.3']);
    const many = Array.from({ length: keptWriteIds }, (_, n) => `p${n}.1`);
    // A full list of other phones' ids loses its oldest, `p0.1`, to make room.
    expect(nextWriteIds(many, 'me.1')).toEqual([...many.slice(1), 'me.1']);
    expect(nextWriteIds(undefined, 'me.1')).toEqual(['me.1']);
  });
});
