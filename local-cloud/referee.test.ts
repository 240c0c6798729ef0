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
    const response = await fetch(`${base}/v1/projects/${PROJECT}/databases/(default)/documents:${method}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(user ? { Authorization: `Bearer ${user.token}` } : {}),
      },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    const json = await response.json().catch(() => undefined);
    return { status: response.status, json };
  }
  async function answer(method: 'batchGet' | 'commit', body: unknown, user?: User): Promise<Answer> {
    const { status, json } = await raw(method, body, user);
    return status === 200 ? { status, body: shape(json) } : { status, error: json?.error?.status };
  }
  const text = (value: string) => ({ mycards: { stringValue: value } });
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
    async updateTime(docPath: string, user: User): Promise<string> {
      const { json } = await raw('batchGet', { documents: [name(docPath)] }, user);
      return json[0].found.updateTime;
    },
  };
}
type Store = ReturnType<typeof storeAt>;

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
