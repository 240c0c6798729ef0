/**
 * The document store measured against the real thing: the same requests go to our store and to
 * Google's Cloud Firestore emulator running firestore.rules, and their answers (status, error code,
 * document shapes) must agree. Where that emulator is not installed the cases still run against our
 * store and its expected answers, and the output says the comparison was not made.
 */

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  runTransaction,
  setDoc,
  setLogLevel,
} from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { refereeMissing, startFirestoreReferee } from './firestore-referee.mjs';
import { type LocalCloud, startLocalCloud } from './index.mjs';

const PROJECT = 'demo-tarvo';
// The lost race's refusal is what one case is about; the SDK would log it as a warning.
setLogLevel('error');
const missing = refereeMissing();
if (missing !== undefined) {
  console.log(
    `[referee] Google's Cloud Firestore emulator does not run here (${missing}): ` +
      'the document-store cases run against the local cloud alone, with no comparison.',
  );
}

let cloud: LocalCloud;
let dataDir: string;
let referee: { url: string; stop: () => Promise<void> } | undefined;

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'local-cloud-referee-'));
  [cloud, referee] = await Promise.all([
    startLocalCloud({ dataDir, quiet: true }),
    missing === undefined ? startFirestoreReferee(PROJECT) : Promise.resolve(undefined),
  ]);
}, 120000);

afterAll(async () => {
  await Promise.all([cloud?.stop(), referee?.stop()]);
  await rm(dataDir, { recursive: true, force: true });
}, 30000);

interface User {
  uid: string;
  token: string;
}

/** A new account of the Auth emulator; its ID token works with both stores. */
async function newUser(): Promise<User> {
  const response = await fetch(`${cloud.authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ returnSecureToken: true }),
  });
  const { localId, idToken } = (await response.json()) as { localId: string; idToken: string };
  return { uid: localId, token: idToken };
}

/** What is compared: the status, Google's error code, and the body with its times blanked. */
interface Answer {
  status: number;
  error?: string;
  body?: unknown;
}

const TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/;
function shape(value: unknown): unknown {
  if (typeof value === 'string') return TIME.test(value) ? '<time>' : value;
  if (Array.isArray(value)) return value.map(shape);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, shape(inner)]));
  }
  return value;
}

/** Calls of one store. */
function storeAt(base: string) {
  const name = (docPath: string) => `projects/${PROJECT}/databases/(default)/documents/${docPath}`;
  async function raw(method: 'batchGet' | 'commit', body: unknown, user?: User) {
    const sent =
      typeof body === 'string' || body instanceof Uint8Array ? (body as BodyInit) : JSON.stringify(body);
    const response = await fetch(`${base}/v1/projects/${PROJECT}/databases/(default)/documents:${method}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(user ? { Authorization: `Bearer ${user.token}` } : {}),
      },
      body: sent,
    });
    const json = await response.json().catch(() => undefined);
    return { status: response.status, json };
  }
  async function answer(method: 'batchGet' | 'commit', body: unknown, user?: User): Promise<Answer> {
    const { status, json } = await raw(method, body, user);
    return status === 200 ? { status, body: shape(json) } : { status, error: json?.error?.status };
  }
  const text = (value: string) => ({ mycards: { stringValue: value } });
  /** The write-id list field. */
  const ids = (...values: string[]) => ({
    writes: { arrayValue: { values: values.map((value) => ({ stringValue: value })) } },
  });
  return {
    name,
    raw,
    get: (docPath: string, user?: User) => answer('batchGet', { documents: [name(docPath)] }, user),
    set: (docPath: string, fields: unknown, user?: User, currentDocument?: unknown) =>
      answer(
        'commit',
        {
          writes: [
            { update: { name: name(docPath), fields }, ...(currentDocument ? { currentDocument } : {}) },
          ],
        },
        user,
      ),
    remove: (docPath: string, user?: User) => answer('commit', { writes: [{ delete: name(docPath) }] }, user),
    commit: (body: unknown, user?: User) => answer('commit', body, user),
    batchGet: (body: unknown, user?: User) => answer('batchGet', body, user),
    text,
    ids,
    async updateTime(docPath: string, user: User): Promise<string> {
      const { json } = await raw('batchGet', { documents: [name(docPath)] }, user);
      return json[0].found.updateTime;
    },
  };
}
type Store = ReturnType<typeof storeAt>;

/** A timestamp `micros` microseconds after `time` (RFC 3339, any number of fraction digits). */
function microsAfter(time: string, micros: bigint): string {
  const [, seconds, fraction = ''] = /^(.*?)(?:\.(\d+))?Z$/.exec(time) ?? [];
  const total =
    BigInt(Date.parse(`${seconds}Z`)) * 1000n + BigInt(fraction.padEnd(6, '0').slice(0, 6)) + micros;
  const whole = new Date(Number(total / 1000000n) * 1000).toISOString().slice(0, 19);
  return `${whole}.${String(total % 1000000n).padStart(6, '0')}Z`;
}

/** The largest mycards text a document of this uid may hold: 1 MiB as Firestore counts a document. */
const largestText = (uid: string) => 'x'.repeat(1048576 - (6 + uid.length + 1 + 16 + 8 + 1 + 32));

const cases: [string, (store: Store, alice: User, bob: User) => Promise<Answer[]>, number[]][] = [
  [
    'own document: missing, created, read, replaced whole, read',
    async (s, a) => [
      await s.get(`users/${a.uid}`, a),
      await s.set(`users/${a.uid}`, s.text('one'), a),
      await s.get(`users/${a.uid}`, a),
      await s.set(`users/${a.uid}`, s.text('two'), a),
      await s.get(`users/${a.uid}`, a),
    ],
    [200, 200, 200, 200, 200],
  ],
  [
    "another user's document: read, write and delete refused, nothing changed",
    async (s, a, b) => [
      await s.set(`users/${a.uid}`, s.text('mine'), a),
      await s.get(`users/${a.uid}`, b),
      await s.set(`users/${a.uid}`, s.text('theirs'), b),
      await s.remove(`users/${a.uid}`, b),
      await s.get(`users/${a.uid}`, a),
    ],
    [200, 403, 403, 403, 200],
  ],
  [
    'no token: read and write refused',
    async (s, a) => [await s.get(`users/${a.uid}`), await s.set(`users/${a.uid}`, s.text('x'))],
    [403, 403],
  ],
  [
    'documents the rule refuses, and one that is no document',
    async (s, a) => [
      await s.set(`users/${a.uid}`, { ...s.text('x'), extra: { stringValue: 'y' } }, a),
      await s.set(`users/${a.uid}`, { cards: { stringValue: 'x' } }, a),
      await s.set(`users/${a.uid}`, { mycards: { integerValue: '5' } }, a),
      await s.set(`users/${a.uid}`, {}, a),
      await s.set(`users/${a.uid}`, { mycards: { stringValue: 'x', nullValue: null } }, a),
      await s.get(`users/${a.uid}`, a),
    ],
    [403, 403, 403, 403, 400, 200],
  ],
  [
    'the size limit: 1 MiB as Firestore counts it, and one byte more',
    async (s, a) => [
      await s.set(`users/${a.uid}`, s.text(largestText(a.uid)), a),
      await s.set(`users/${a.uid}`, s.text(`${largestText(a.uid)}x`), a),
    ],
    [200, 400],
  ],
  [
    'delete: the owner deletes their document, twice',
    async (s, a) => [
      await s.set(`users/${a.uid}`, s.text('x'), a),
      await s.remove(`users/${a.uid}`, a),
      await s.get(`users/${a.uid}`, a),
      await s.remove(`users/${a.uid}`, a),
    ],
    [200, 200, 200, 200],
  ],
  [
    'sub-collections and other collections: closed',
    async (s, a) => [
      await s.set(`users/${a.uid}/cards/one`, s.text('x'), a),
      await s.get(`users/${a.uid}/cards/one`, a),
      await s.set(`cards/${a.uid}`, s.text('x'), a),
    ],
    [403, 403, 403],
  ],
  [
    'a transaction that loses a race to another phone, then wins',
    async (s, a) => {
      const ref = `users/${a.uid}`;
      const created = await s.set(ref, s.text('base'), a);
      const read = await s.updateTime(ref, a);
      const other = await s.set(ref, s.text('other phone'), a);
      const stale = await s.set(ref, s.text('mine'), a, { updateTime: read });
      const exists = await s.set(ref, s.text('mine'), a, { exists: false });
      const verify = await s.commit(
        { writes: [{ verify: s.name(ref), currentDocument: { updateTime: read } }] },
        a,
      );
      const fresh = await s.set(ref, s.text('mine'), a, { updateTime: await s.updateTime(ref, a) });
      return [created, other, stale, exists, verify, fresh, await s.get(ref, a)];
    },
    [200, 200, 400, 409, 400, 200, 200],
  ],
  [
    'a write that changes nothing keeps the update time',
    async (s, a) => {
      const ref = `users/${a.uid}`;
      await s.set(ref, s.text('same'), a);
      const before = await s.updateTime(ref, a);
      const again = await s.set(ref, s.text('same'), a);
      return [again, { status: 200, body: { kept: (await s.updateTime(ref, a)) === before } }];
    },
    [200, 200],
  ],
  [
    'a precondition on an update time the document never had: later than the stored one, and earlier',
    async (s, a) => {
      const ref = `users/${a.uid}`;
      await s.set(ref, s.text('kept'), a);
      const stored = await s.updateTime(ref, a);
      return [
        await s.set(ref, s.text('lost'), a, { updateTime: microsAfter(stored, 3_600_000_000n) }),
        await s.set(ref, s.text('lost'), a, { updateTime: microsAfter(stored, 1n) }),
        await s.commit(
          { writes: [{ delete: s.name(ref), currentDocument: { updateTime: microsAfter(stored, 1000n) } }] },
          a,
        ),
        await s.set(ref, s.text('lost'), a, { updateTime: '2001-01-01T00:00:00Z' }),
        await s.get(ref, a),
      ];
    },
    [400, 400, 400, 400, 200],
  ],
  [
    "each write's result as the commit leaves its document: a delete then an update, and the reverse",
    async (s, a) => {
      const ref = `users/${a.uid}`;
      const update = (text: string) => ({ update: { name: s.name(ref), fields: s.text(text) } });
      await s.set(ref, s.text('first'), a);
      const deleteThenUpdate = await s.commit({ writes: [{ delete: s.name(ref) }, update('second')] }, a);
      const updateThenDelete = await s.commit({ writes: [update('third'), { delete: s.name(ref) }] }, a);
      await s.set(ref, s.text('same'), a);
      const before = await s.updateTime(ref, a);
      const backToSame = await s.commit({ writes: [update('other'), update('same')] }, a);
      const kept = { status: 200, body: { kept: (await s.updateTime(ref, a)) === before } };
      const deletedAndWrittenAgain = await s.commit({ writes: [{ delete: s.name(ref) }, update('same')] }, a);
      const renewed = { status: 200, body: { renewed: (await s.updateTime(ref, a)) !== before } };
      return [deleteThenUpdate, updateThenDelete, backToSame, kept, deletedAndWrittenAgain, renewed];
    },
    [200, 200, 200, 200, 200, 200],
  ],
  [
    'a document verified and written in one commit is refused, either way round',
    async (s, a) => {
      const ref = `users/${a.uid}`;
      await s.set(ref, s.text('kept'), a);
      const verify = { verify: s.name(ref), currentDocument: { exists: true } };
      const update = { update: { name: s.name(ref), fields: s.text('lost') } };
      return [
        await s.commit({ writes: [verify, update] }, a),
        await s.commit({ writes: [update, verify] }, a),
        await s.get(ref, a),
      ];
    },
    [400, 400, 200],
  ],
  [
    'lone surrogates in a text are kept as "?", and bytes that are not UTF-8 as U+FFFD',
    async (s, a) => {
      const ref = `users/${a.uid}`;
      const written = await s.set(ref, s.text('a\ud800b\udfffc\ud83d\ude00'), a);
      const read = await s.get(ref, a);
      const body = JSON.stringify({ writes: [{ update: { name: s.name(ref), fields: s.text('é') } }] });
      const notUtf8 = new TextEncoder().encode(body).map((byte) => (byte === 0xc3 ? 0xff : byte));
      const replaced = await s.commit(notUtf8, a);
      return [written, read, replaced, await s.get(ref, a)];
    },
    [200, 200, 200, 200],
  ],
  [
    'an older document (the card list alone) takes the write ids and the profile, and back',
    async (s, a) => {
      const ref = `users/${a.uid}`;
      return [
        await s.set(ref, s.text('old'), a),
        await s.set(ref, { ...s.text('new'), ...s.ids('w1'), profile: { stringValue: '{"name":"A"}' } }, a),
        await s.get(ref, a),
        await s.set(ref, s.text('old again'), a),
        await s.get(ref, a),
      ];
    },
    [200, 200, 200, 200, 200],
  ],
  [
    'a batchGet naming one document twice, and malformed bodies',
    async (s, a) => [
      await s.batchGet({ documents: [s.name(`users/${a.uid}`), s.name(`users/${a.uid}`)] }, a),
      await s.batchGet('{"documents": [', a),
      await s.batchGet({ documents: 'users' }, a),
      await s.commit({ writes: [{}] }, a),
    ],
    [200, 400, 400, 400],
  ],
];

const str = (value: string) => ({ stringValue: value });
const list = (...values: unknown[]) => ({ arrayValue: { values } });
const idsOf = (count: number) => Array.from({ length: count }, (_, i) => str(`write-${i}`));

/**
 * The shapes of users/{uid}: the card list, the write ids, the profile. Each is written, then read
 * back when it was taken; both stores must agree on both.
 */
const shapes: [string, Record<string, unknown>, number][] = [
  ['the card list alone (older documents)', { mycards: str('[]') }, 200],
  ['all three fields', { mycards: str('[]'), writes: list(str('w1')), profile: str('{"nom":"A"}') }, 200],
  ['an empty list of write ids', { mycards: str('[]'), writes: { arrayValue: {} } }, 200],
  [
    'an empty list of write ids given as no values',
    { mycards: str('[]'), writes: { arrayValue: { values: null } } },
    200,
  ],
  ['20 write ids', { mycards: str('[]'), writes: list(...idsOf(20)) }, 200],
  ['a write id of 64 characters', { mycards: str('[]'), writes: list(str('a'.repeat(64))) }, 200],
  [
    'a write id of 64 characters of two bytes',
    { mycards: str('[]'), writes: list(str('é'.repeat(64))) },
    200,
  ],
  [
    'a write id of 32 emoji (64 UTF-16 units)',
    { mycards: str('[]'), writes: list(str('😀'.repeat(32))) },
    200,
  ],
  ['an empty profile', { mycards: str('[]'), profile: str('') }, 200],
  ['21 write ids', { mycards: str('[]'), writes: list(...idsOf(21)) }, 403],
  ['a write id of 65 characters', { mycards: str('[]'), writes: list(str('a'.repeat(65))) }, 403],
  [
    'a write id of 32 emoji and one letter',
    { mycards: str('[]'), writes: list(str(`${'😀'.repeat(32)}x`)) },
    403,
  ],
  ['an empty write id', { mycards: str('[]'), writes: list(str('')) }, 403],
  [
    'a number as the 20th write id',
    { mycards: str('[]'), writes: list(...idsOf(19), { integerValue: '7' }) },
    403,
  ],
  [
    'a map among the write ids',
    { mycards: str('[]'), writes: list({ mapValue: { fields: { a: str('b') } } }) },
    403,
  ],
  ['write ids as one text', { mycards: str('[]'), writes: str('w1') }, 403],
  ['write ids as null', { mycards: str('[]'), writes: { nullValue: null } }, 403],
  ['a profile that is a number', { mycards: str('[]'), profile: { integerValue: '3' } }, 403],
  ['a profile that is null', { mycards: str('[]'), profile: { nullValue: null } }, 403],
  ['write ids and a profile without the card list', { writes: list(str('w1')), profile: str('{}') }, 403],
  [
    'a fourth field',
    { mycards: str('[]'), writes: list(str('w1')), profile: str('{}'), other: str('x') },
    403,
  ],
  ['a list inside the write ids', { mycards: str('[]'), writes: list(list(str('w1'))) }, 400],
  [
    'a list with a key Firestore does not know',
    { mycards: str('[]'), writes: { arrayValue: { values: [], more: [] } } },
    400,
  ],
  ['a text of no value', { mycards: { stringValue: null } }, 400],
];

/** The whole document at exactly 1 MiB as Firestore counts it, with every field filled. */
function fullDocument(uid: string, extra: string): Record<string, unknown> {
  const ids = idsOf(20);
  const profile = '{"nom":"Ø","prenom":"Émile"}';
  const name = 6 + (uid.length + 1) + 16;
  const writes = 7 + ids.reduce((sum, id) => sum + new TextEncoder().encode(id.stringValue).length + 1, 0);
  const fixed = name + writes + (8 + new TextEncoder().encode(profile).length + 1) + (8 + 1) + 32;
  return { mycards: str('x'.repeat(1048576 - fixed) + extra), writes: list(...ids), profile: str(profile) };
}

describe('the shapes of a user document, judged by the real rules engine', () => {
  it.each(shapes)('%s', async (_, fields, status) => {
    const alice = await newUser();
    const ref = `users/${alice.uid}`;
    const run = async (s: Store) => [await s.set(ref, fields, alice), await s.get(ref, alice)];
    const ours = await run(storeAt(cloud.cloudUrl));
    expect(ours[0].status).toBe(status);
    if (referee !== undefined) expect(ours).toEqual(await run(storeAt(referee.url)));
  });

  it('takes a document of every field at exactly 1 MiB and refuses one byte more', async () => {
    const alice = await newUser();
    const run = async (s: Store) => [
      await s.set(`users/${alice.uid}`, fullDocument(alice.uid, ''), alice),
      await s.set(`users/${alice.uid}`, fullDocument(alice.uid, 'x'), alice),
    ];
    const ours = await run(storeAt(cloud.cloudUrl));
    expect(ours.map((answer) => answer.status)).toEqual([200, 400]);
    if (referee !== undefined) expect(ours).toEqual(await run(storeAt(referee.url)));
  });
});

describe('the document store answers as Cloud Firestore does', () => {
  it.each(cases)('%s', async (_, run, statuses) => {
    const [alice, bob] = [await newUser(), await newUser()];
    const ours = await run(storeAt(cloud.cloudUrl), alice, bob);
    expect(ours.map((answer) => answer.status)).toEqual(statuses);
    if (referee === undefined) return;
    const theirs = await run(storeAt(referee.url), alice, bob);
    expect(ours).toEqual(theirs);
  });

  it("retries the lite SDK's transaction that lost a race, in both", async () => {
    for (const url of [cloud.cloudUrl, ...(referee ? [referee.url] : [])]) {
      const app = initializeApp({ projectId: PROJECT, apiKey: 'demo-key' }, `referee-${url}`);
      try {
        const auth = getAuth(app);
        connectAuthEmulator(auth, cloud.authUrl, { disableWarnings: true });
        const db = getFirestore(app);
        const { hostname, port } = new URL(url);
        connectFirestoreEmulator(db, hostname, Number(port));
        const { user } = await signInAnonymously(auth);
        const ref = doc(db, 'users', user.uid);
        await setDoc(ref, { mycards: 'base' });
        let attempts = 0;
        await runTransaction(db, async (transaction) => {
          attempts += 1;
          const seen = (await transaction.get(ref)).get('mycards') as string;
          if (attempts === 1) await setDoc(ref, { mycards: `${seen}+other` });
          transaction.set(ref, { mycards: `${seen}+mine` });
        });
        expect({ url, attempts, stored: (await getDoc(ref)).data() }).toEqual({
          url,
          attempts: 2,
          stored: { mycards: 'base+other+mine' },
        });
      } finally {
        await deleteApp(app);
      }
    }
  });
});
