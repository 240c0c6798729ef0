import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { deleteUser, signInAnonymously } from 'firebase/auth';
import { deleteDoc, doc, getDoc, runTransaction, setDoc } from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { badBodies, postBody } from './bad-bodies.testing.mjs';
import { type LocalCloud, startLocalCloud } from './index.mjs';
import {
  type Client,
  client,
  closeClients,
  documentName,
  firestoreCall,
  unsignedToken,
  updateWrite,
} from './testing';

const APP_ORIGIN = 'http://127.0.0.1:4999';
const OTHER_ORIGIN = 'http://127.0.0.1:5999';

let cloud: LocalCloud;
let dataDir: string;
let alice: Client;
let bob: Client;
let aliceUid: string;
let bobUid: string;
const clients: Client[] = [];

async function newUser(): Promise<{ user: Client; uid: string }> {
  const user = client(cloud);
  clients.push(user);
  const { user: account } = await signInAnonymously(user.auth);
  return { user, uid: account.uid };
}

async function tokenOf(user: Client): Promise<string> {
  const current = user.auth.currentUser;
  if (current === null) throw new Error('not signed in');
  return current.getIdToken();
}

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'local-cloud-test-'));
  cloud = await startLocalCloud({ dataDir, appOrigins: [APP_ORIGIN], quiet: true });
  ({ user: alice, uid: aliceUid } = await newUser());
  ({ user: bob, uid: bobUid } = await newUser());
}, 90000);

afterAll(async () => {
  await closeClients(clients);
  await cloud?.stop();
  await rm(dataDir, { recursive: true, force: true });
}, 30000);

describe('document store with the real SDK', () => {
  it('reads a missing document as absent, then reads back what setDoc wrote, replacing it whole', async () => {
    const ref = doc(alice.db, 'users', aliceUid);
    expect((await getDoc(ref)).exists()).toBe(false);

    await setDoc(ref, { mycards: '[{"name":"one"}]' });
    expect((await getDoc(ref)).data()).toEqual({ mycards: '[{"name":"one"}]' });

    await setDoc(ref, { mycards: '[]' });
    expect((await getDoc(ref)).data()).toEqual({ mycards: '[]' });
  });

  it("refuses another user's document, for reading and writing, and writes nothing", async () => {
    await setDoc(doc(bob.db, 'users', bobUid), { mycards: 'bob' });

    await expect(getDoc(doc(alice.db, 'users', bobUid))).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(setDoc(doc(alice.db, 'users', bobUid), { mycards: 'alice' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(setDoc(doc(alice.db, 'cards', aliceUid), { mycards: 'x' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect((await getDoc(doc(bob.db, 'users', bobUid))).data()).toEqual({ mycards: 'bob' });
  });

  it('accepts a document of exactly 1 MiB as Firestore counts it and refuses one byte more', async () => {
    const ref = doc(alice.db, 'users', aliceUid);
    // name: "users" + 1, uid + 1, + 16; field: "mycards" + 1, value + 1; document: + 32
    const overhead = 6 + (aliceUid.length + 1) + 16 + 8 + 1 + 32;
    const largest = 'é'.repeat((1048576 - overhead) / 2) + (overhead % 2 ? 'x' : '');
    await setDoc(ref, { mycards: largest });
    expect((await getDoc(ref)).get('mycards')).toHaveLength(largest.length);

    const error = await setDoc(ref, { mycards: `${largest}x` }).catch((e: unknown) => e);
    // The lite SDK names every HTTP 400 "failed-precondition"; the server said INVALID_ARGUMENT.
    expect(error).toMatchObject({ code: 'failed-precondition', message: expect.stringMatching(/maximum/) });
    expect((await getDoc(ref)).get('mycards')).toHaveLength(largest.length);
  });
});

describe('transactions of the real SDK', () => {
  it("retries a transaction that lost a race, so neither writer loses the other one's change", async () => {
    const ref = doc(alice.db, 'users', aliceUid);
    await setDoc(ref, { mycards: '' });
    // Both read the same version before either writes; the later commit is refused and rerun.
    let bothRead: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      let reads = 0;
      bothRead = () => {
        reads += 1;
        if (reads === 2) resolve();
      };
    });
    let attempts = 0;
    const append = (letter: string) =>
      runTransaction(alice.db, async (transaction) => {
        attempts += 1;
        const text = (await transaction.get(ref)).get('mycards') as string;
        bothRead();
        await gate;
        transaction.set(ref, { mycards: text + letter });
      });
    await Promise.all([append('a'), append('b')]);
    expect(((await getDoc(ref)).get('mycards') as string).split('').sort()).toEqual(['a', 'b']);
    expect(attempts).toBe(3);
  });

  it.each([
    ['exists false on a stored document', { exists: false }, 409, 'ALREADY_EXISTS'],
    [
      'an update time that is not the stored one',
      { updateTime: '2001-01-01T00:00:00.000000000Z' },
      400,
      'FAILED_PRECONDITION',
    ],
    ['an update time that is no timestamp', { updateTime: 'yesterday' }, 400, 'INVALID_ARGUMENT'],
    ['two conditions at once', { exists: true, updateTime: '2001-01-01T00:00:00Z' }, 400, 'INVALID_ARGUMENT'],
  ])(
    'refuses a write whose precondition fails (%s) and keeps the stored document',
    async (_, currentDocument, code, status) => {
      const ref = doc(alice.db, 'users', aliceUid);
      await setDoc(ref, { mycards: 'kept' });
      const name = documentName(cloud, aliceUid);
      const { status: httpStatus, json } = await firestoreCall(
        cloud,
        'commit',
        {
          writes: [{ update: { name, fields: { mycards: { stringValue: 'lost race' } } }, currentDocument }],
        },
        { Authorization: `Bearer ${await tokenOf(alice)}` },
      );
      expect({ httpStatus, json }).toMatchObject({ httpStatus: code, json: { error: { code, status } } });
      expect((await getDoc(ref)).data()).toEqual({ mycards: 'kept' });
    },
  );

  it('accepts the update time it last reported, in the nine fraction digits the SDK sends', async () => {
    const ref = doc(alice.db, 'users', aliceUid);
    await setDoc(ref, { mycards: 'old' });
    const name = documentName(cloud, aliceUid);
    const headers = { Authorization: `Bearer ${await tokenOf(alice)}` };
    const read = await firestoreCall(cloud, 'batchGet', { documents: [name] }, headers);
    const updateTime = (read.json as { found: { updateTime: string } }[])[0].found.updateTime;
    const nine = updateTime.replace(/\.(\d+)Z$/, (_m, digits: string) => `.${digits.padEnd(9, '0')}Z`);
    const { status } = await firestoreCall(
      cloud,
      'commit',
      {
        writes: [
          {
            update: { name, fields: { mycards: { stringValue: 'new' } } },
            currentDocument: { updateTime: nine },
          },
        ],
      },
      headers,
    );
    expect(status).toBe(200);
    expect((await getDoc(ref)).data()).toEqual({ mycards: 'new' });
  });
});

describe('document store refusals on the wire', () => {
  it.each([
    // The rule refuses these (Firestore answers a rule's refusal with 403)...
    [
      'an extra field',
      { mycards: { stringValue: 'x' }, other: { stringValue: 'y' } },
      403,
      'PERMISSION_DENIED',
    ],
    ['no mycards field', { cards: { stringValue: 'x' } }, 403, 'PERMISSION_DENIED'],
    ['no fields at all', {}, 403, 'PERMISSION_DENIED'],
    ['mycards that is not text', { mycards: { integerValue: '5' } }, 403, 'PERMISSION_DENIED'],
    // ...and these are not Firestore documents at all.
    ['mycards with two values', { mycards: { stringValue: 'x', nullValue: null } }, 400, 'INVALID_ARGUMENT'],
    ['mycards of an unknown kind', { mycards: { textValue: 'x' } }, 400, 'INVALID_ARGUMENT'],
  ])('refuses a document with %s and keeps the stored one', async (_, fields, code, status) => {
    await setDoc(doc(alice.db, 'users', aliceUid), { mycards: 'kept' });
    const { status: httpStatus, json } = await firestoreCall(
      cloud,
      'commit',
      updateWrite(documentName(cloud, aliceUid), fields),
      {
        Authorization: `Bearer ${await tokenOf(alice)}`,
      },
    );
    expect({ httpStatus, json }).toMatchObject({ httpStatus: code, json: { error: { code, status } } });
    expect((await getDoc(doc(alice.db, 'users', aliceUid))).data()).toEqual({ mycards: 'kept' });
  });

  it.each([
    ['no Authorization header', undefined, 403, 'PERMISSION_DENIED'],
    ['a header that is not a bearer token', 'Basic abc', 401, 'UNAUTHENTICATED'],
    ['a token that is not a JWT', 'Bearer not-a-token', 401, 'UNAUTHENTICATED'],
    ['a made-up token for an account that does not exist', 'forged', 401, 'UNAUTHENTICATED'],
    ['an expired token of the real user', 'expired', 401, 'UNAUTHENTICATED'],
  ])('refuses a write with %s and writes nothing', async (_, header, code, status) => {
    const name = documentName(cloud, aliceUid);
    await setDoc(doc(alice.db, 'users', aliceUid), { mycards: 'kept' });
    const now = Math.floor(Date.now() / 1000);
    const claims = {
      iss: `https://securetoken.google.com/${cloud.project}`,
      aud: cloud.project,
      sub: aliceUid,
      user_id: aliceUid,
      iat: now,
      exp: now + 3600,
      firebase: { sign_in_provider: 'anonymous' },
    };
    const authorization =
      header === 'forged'
        ? `Bearer ${unsignedToken({ ...claims, sub: 'nobody', user_id: 'nobody' })}`
        : header === 'expired'
          ? `Bearer ${unsignedToken({ ...claims, iat: now - 7200, exp: now - 3600 })}`
          : header;
    const headers: Record<string, string> =
      authorization === undefined ? {} : { Authorization: authorization };
    for (const [call, body] of [
      ['commit', updateWrite(name, { mycards: { stringValue: 'intruder' } })],
      ['batchGet', { documents: [name] }],
    ] as const) {
      const { status: httpStatus, json } = await firestoreCall(cloud, call, body, headers);
      expect({ httpStatus, json }).toMatchObject({ httpStatus: code, json: { error: { code, status } } });
    }
    expect((await getDoc(doc(alice.db, 'users', aliceUid))).data()).toEqual({ mycards: 'kept' });
  });

  it('refuses the still-unexpired token of a deleted account, which only the emulator knows', async () => {
    const { user, uid } = await newUser();
    const token = await tokenOf(user);
    const current = user.auth.currentUser;
    if (current === null) throw new Error('not signed in');
    await deleteUser(current);
    const { status } = await firestoreCall(
      cloud,
      'batchGet',
      { documents: [documentName(cloud, uid)] },
      {
        Authorization: `Bearer ${token}`,
      },
    );
    expect(status).toBe(401);
  });

  it("deletes the owner's own document and no other", async () => {
    const { user: carol, uid: carolUid } = await newUser();
    await setDoc(doc(carol.db, 'users', carolUid), { mycards: 'carol' });
    await setDoc(doc(bob.db, 'users', bobUid), { mycards: 'bob' });

    await expect(deleteDoc(doc(carol.db, 'users', bobUid))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(deleteDoc(doc(carol.db, 'users', carolUid, 'cards', 'one'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await deleteDoc(doc(carol.db, 'users', carolUid));
    expect((await getDoc(doc(carol.db, 'users', carolUid))).exists()).toBe(false);
    // Deleting what is already gone succeeds, as in Firestore.
    await deleteDoc(doc(carol.db, 'users', carolUid));
    expect((await getDoc(doc(bob.db, 'users', bobUid))).data()).toEqual({ mycards: 'bob' });
  });

  it('answers a malformed path or document name with 400 and keeps running', async () => {
    const authorization = { Authorization: `Bearer ${await tokenOf(alice)}` };
    const badEscape = await fetch(
      `${cloud.cloudUrl}/v1/projects/%E0%A4%A/databases/(default)/documents:batchGet`,
      {
        method: 'POST',
        headers: authorization,
        body: '{"documents": []}',
      },
    );
    expect(badEscape.status).toBe(400);
    const depth = 100000;
    const nested = `{"documents": [${'['.repeat(depth)}"x"${']'.repeat(depth)}]}`;
    const { status, json } = await firestoreCall(cloud, 'batchGet', nested, authorization);
    expect({ status, json }).toMatchObject({ status: 400, json: { error: { status: 'INVALID_ARGUMENT' } } });
    expect((await fetch(`${cloud.cloudUrl}/ping`)).status).toBe(204);
  });

  it('answers a name repeated many times once, and refuses more distinct names than its cap', async () => {
    const authorization = { Authorization: `Bearer ${await tokenOf(alice)}` };
    const name = documentName(cloud, aliceUid);
    await setDoc(doc(alice.db, 'users', aliceUid), { mycards: 'x'.repeat(1000000) });
    const repeated = await firestoreCall(
      cloud,
      'batchGet',
      { documents: Array(10000).fill(name) },
      authorization,
    );
    expect(repeated.status).toBe(200);
    expect(repeated.json).toHaveLength(1);

    const distinct = Array.from({ length: 101 }, (_, i) => `${name}${i}`);
    const { status, json } = await firestoreCall(cloud, 'batchGet', { documents: distinct }, authorization);
    expect({ status, json }).toMatchObject({ status: 400, json: { error: { status: 'INVALID_ARGUMENT' } } });
  });

  it.each([
    ['text that is not JSON', 'not json{'],
    ['a JSON list', '[1, 2]'],
    ['documents that is not a list', '{"documents": "users/x"}'],
    [
      'a document name outside the database',
      '{"documents": ["projects/demo-other/databases/(default)/documents/users/x"]}',
    ],
  ])('answers a body of %s with a clear 400 and keeps running', async (_, body) => {
    const { status, json } = await firestoreCall(cloud, 'batchGet', body, {
      Authorization: `Bearer ${await tokenOf(alice)}`,
    });
    expect({ status, json }).toMatchObject({
      status: 400,
      json: { error: { code: 400, status: 'INVALID_ARGUMENT', message: expect.any(String) } },
    });
    expect((await fetch(`${cloud.cloudUrl}/ping`)).status).toBe(204);
  });
});

describe('bodies no client sends', () => {
  const addresses: [string, () => string][] = [
    [
      'the document store',
      () => `${cloud.cloudUrl}/v1/projects/demo-tarvo/databases/(default)/documents:commit`,
    ],
    ['the Auth address', () => `${cloud.authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`],
  ];
  const cases = badBodies().flatMap(([what, body]) =>
    addresses.map(([where, url]) => [what, where, url, body] as const),
  );

  /** Another user reading their document and looking up their account, as the app does. */
  async function bystander(): Promise<unknown> {
    const token = await tokenOf(alice);
    const [read, lookup] = await Promise.all([
      firestoreCall(
        cloud,
        'batchGet',
        { documents: [documentName(cloud, aliceUid)] },
        {
          Authorization: `Bearer ${token}`,
        },
      ),
      fetch(`${cloud.authUrl}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ idToken: token }),
      }).then(async (response) => ({ status: response.status, json: await response.json() })),
    ]);
    return { read, lookup };
  }

  it.each(cases)(
    'refuses %s at %s with a 400 of its kind, answering another user meanwhile',
    async (_, where, url, body) => {
      await setDoc(doc(alice.db, 'users', aliceUid), { mycards: 'bystander' });
      let settled = false;
      const bad = postBody(url(), body).finally(() => {
        settled = true;
      });
      const answers: unknown[] = [];
      do answers.push(await bystander());
      while (!settled);
      const { status, text } = await bad;
      const { error } = JSON.parse(text);
      expect({ status, error }).toMatchObject({
        status: 400,
        error: { code: 400, status: 'INVALID_ARGUMENT' },
      });
      // The Auth service's errors also list the error, as the Auth SDK reads them.
      if (where === 'the Auth address')
        expect(error.errors).toEqual([expect.objectContaining({ domain: 'global' })]);
      const answered = {
        read: { status: 200, json: [{ found: { fields: { mycards: { stringValue: 'bystander' } } } }] },
        lookup: { status: 200, json: { users: [{ localId: aliceUid }] } },
      };
      for (const answer of answers) expect(answer).toMatchObject(answered);
    },
  );
});

describe('update times and existence', () => {
  async function storedUpdateTime(uid: string, user: Client): Promise<string> {
    const { json } = await firestoreCall(
      cloud,
      'batchGet',
      { documents: [documentName(cloud, uid)] },
      { Authorization: `Bearer ${await tokenOf(user)}` },
    );
    return (json as Array<{ found: { updateTime: string } }>)[0].found.updateTime;
  }

  it.each([
    ['exists: true', () => ({ exists: true })],
    ['the stored update time', (stored: string) => ({ updateTime: stored })],
    ['an empty precondition, which is none', () => ({})],
  ])('applies a write whose precondition holds (%s)', async (_, precondition) => {
    const ref = doc(alice.db, 'users', aliceUid);
    await setDoc(ref, { mycards: 'before' });
    const stored = await storedUpdateTime(aliceUid, alice);
    const { status, json } = await firestoreCall(
      cloud,
      'commit',
      {
        writes: [
          {
            update: { name: documentName(cloud, aliceUid), fields: { mycards: { stringValue: 'after' } } },
            currentDocument: precondition(stored),
          },
        ],
      },
      { Authorization: `Bearer ${await tokenOf(alice)}` },
    );
    expect({ status, json }).toMatchObject({
      status: 200,
      json: { writeResults: [{ updateTime: expect.any(String) }] },
    });
    expect((await getDoc(ref)).data()).toEqual({ mycards: 'after' });
  });

  it('refuses exists: true on a missing document with NOT_FOUND and creates nothing', async () => {
    const { user, uid } = await newUser();
    const { status, json } = await firestoreCall(
      cloud,
      'commit',
      {
        writes: [
          {
            update: { name: documentName(cloud, uid), fields: { mycards: { stringValue: 'x' } } },
            currentDocument: { exists: true },
          },
        ],
      },
      { Authorization: `Bearer ${await tokenOf(user)}` },
    );
    expect({ status, json }).toMatchObject({ status: 404, json: { error: { status: 'NOT_FOUND' } } });
    expect((await getDoc(doc(user.db, 'users', uid))).exists()).toBe(false);
  });

  it('keeps the update time of a write that changes nothing, so a transaction that read it still holds', async () => {
    const ref = doc(alice.db, 'users', aliceUid);
    await setDoc(ref, { mycards: 'same' });
    const before = await storedUpdateTime(aliceUid, alice);
    await setDoc(ref, { mycards: 'same' });
    expect(await storedUpdateTime(aliceUid, alice)).toBe(before);
  });

  it.each([
    ['a stored document', true],
    ['a document not yet created', false],
  ])(
    'makes the lite SDK run a transaction again when another phone wrote meanwhile (%s)',
    async (_, storedFirst) => {
      const { user: phoneA, uid } = await newUser();
      // The other phone's write lands between this transaction's read and its commit.
      const refA = doc(phoneA.db, 'users', uid);
      if (storedFirst) await setDoc(refA, { mycards: 'base' });
      let attempts = 0;
      const result = await runTransaction(phoneA.db, async (transaction) => {
        attempts += 1;
        const snapshot = await transaction.get(refA);
        const seen = snapshot.exists() ? String(snapshot.get('mycards')) : '';
        if (attempts === 1) await setDoc(refA, { mycards: `${seen}+other` });
        transaction.set(refA, { mycards: `${seen}+mine` });
        return seen;
      });
      expect(attempts).toBe(2);
      const base = storedFirst ? 'base' : '';
      expect(result).toBe(`${base}+other`);
      expect((await getDoc(refA)).data()).toEqual({ mycards: `${base}+other+mine` });
    },
  );
});

describe('push channel', () => {
  /** Reads server-sent events from the stream until one with data arrives. */
  async function openStream() {
    const response = await fetch(`${cloud.cloudUrl}/push/stream`, { headers: { Origin: APP_ORIGIN } });
    expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    return {
      async next(): Promise<unknown> {
        for (;;) {
          const end = buffer.indexOf('\n\n');
          if (end >= 0) {
            const event = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const data = event.split('\n').find((line) => line.startsWith('data: '));
            if (data !== undefined) return JSON.parse(data.slice('data: '.length));
            continue;
          }
          const { value, done } = await reader.read();
          if (done) throw new Error('stream ended');
          buffer += decoder.decode(value, { stream: true });
        }
      },
      close: () => reader.cancel(),
    };
  }

  function send(body: unknown, headers: Record<string, string>) {
    return fetch(`${cloud.cloudUrl}/push/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
  }

  it.each([
    ['no secret', {}, 401],
    ['a wrong secret', { Authorization: 'Bearer wrong-secret-of-the-same-kind' }, 401],
    ['the secret but from a web page', { Origin: APP_ORIGIN, Authorization: 'secret' }, 403],
  ])('refuses a message with %s, without CORS headers', async (_, headers: Record<string, string>, code) => {
    const withSecret =
      headers.Authorization === 'secret' ? { ...headers, Authorization: `Bearer ${cloud.secret}` } : headers;
    const response = await send({ notification: { title: 'T' } }, withSecret);
    expect(response.status).toBe(code);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('delivers a message sent with the push command to the open stream, as FCM shapes it', async () => {
    const stream = await openStream();
    try {
      const { stdout } = await promisify(execFile)(
        process.execPath,
        [
          path.join(import.meta.dirname, 'push.mjs'),
          '--title',
          'Hello',
          '--body',
          'Double points',
          '--image',
          '/assets/notification.png',
          '--data',
          'shop=Coffee Corner',
          '--data',
          'eq=a=b',
        ],
        { env: { ...process.env, LOCAL_CLOUD_DATA: dataDir } },
      );
      expect(stdout).toMatch(/to 1 open app/);
      expect(stdout).not.toContain(cloud.secret);
      const message = await stream.next();
      expect(message).toEqual({
        notification: {
          title: 'Hello',
          body: 'Double points',
          image: `${cloud.cloudUrl}/assets/notification.png`,
        },
        data: { shop: 'Coffee Corner', eq: 'a=b' },
        from: cloud.project,
        messageId: expect.any(String),
      });
    } finally {
      await stream.close();
    }
  });

  it('delivers a data-only message and refuses an empty one', async () => {
    const stream = await openStream();
    try {
      const auth = { Authorization: `Bearer ${cloud.secret}` };
      expect((await send({}, auth)).status).toBe(400);
      const response = await send({ data: { kind: 'sync' }, collapseKey: 'sync' }, auth);
      expect(await response.json()).toMatchObject({ delivered: 1 });
      const message = await stream.next();
      expect(message).toEqual({
        data: { kind: 'sync' },
        collapseKey: 'sync',
        from: cloud.project,
        messageId: expect.any(String),
      });
    } finally {
      await stream.close();
    }
  });

  it('keeps the secret in the data folder, readable by its owner only', async () => {
    const { mode } = await stat(path.join(dataDir, 'push-secret'));
    expect(mode & 0o777).toBe(0o600);
  });
});

describe('CORS', () => {
  const preflight = (pathname: string, origin: string) =>
    fetch(`${cloud.cloudUrl}${pathname}`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers':
          'authorization,content-type,google-cloud-resource-prefix,x-goog-api-client,x-goog-request-params',
      },
    });
  const commitPath = '/v1/projects/demo-tarvo/databases/(default)/documents:commit';

  it('lets the app origin send the headers the lite SDK sends', async () => {
    const response = await preflight(commitPath, APP_ORIGIN);
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').split(', ');
    expect(allowed).toEqual(
      expect.arrayContaining([
        'authorization',
        'content-type',
        'google-cloud-resource-prefix',
        'x-goog-api-client',
        'x-goog-request-params',
      ]),
    );
  });

  it.each([
    ['a preflight to the document store', () => preflight(commitPath, OTHER_ORIGIN), 403],
    ['a preflight to the push sender, even from the app', () => preflight('/push/send', APP_ORIGIN), 404],
    [
      'a promotions download',
      () => fetch(`${cloud.cloudUrl}/promotions`, { headers: { Origin: OTHER_ORIGIN } }),
      403,
    ],
    ['a probe', () => fetch(`${cloud.cloudUrl}/ping`, { headers: { Origin: OTHER_ORIGIN } }), 403],
  ])('gives another origin no access: %s', async (_, request, code) => {
    const response = await request();
    expect(response.status).toBe(code);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each(['/promotions', '/banner', '/ping', '/assets/banner.svg'])(
    'lets the app origin read %s',
    async (pathname) => {
      const response = await fetch(`${cloud.cloudUrl}${pathname}`, { headers: { Origin: APP_ORIGIN } });
      expect(response.ok).toBe(true);
      expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    },
  );
});

describe('the Auth emulator behind the origin rule', () => {
  const adminPath = `/identitytoolkit.googleapis.com/v1/projects/demo-tarvo/accounts:batchGet`;
  const readAccounts = (origin: string | undefined, base = cloud.authUrl) =>
    fetch(`${base}${adminPath}`, {
      headers: { Authorization: 'Bearer owner', ...(origin === undefined ? {} : { Origin: origin }) },
    });

  it.each([
    ['another local page', OTHER_ORIGIN],
    ['a sandboxed page or a file', 'null'],
  ])('refuses %s, in preflights and in requests, and changes no account', async (_, origin) => {
    const preflight = await fetch(`${cloud.authUrl}${adminPath}`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(preflight.status).toBe(403);
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    const read = await readAccounts(origin);
    expect(read.status).toBe(403);
    expect(await read.text()).not.toContain(aliceUid);
    const wipe = await fetch(`${cloud.authUrl}/emulator/v1/projects/demo-tarvo/accounts`, {
      method: 'DELETE',
      headers: { Origin: origin },
    });
    expect(wipe.status).toBe(403);
    expect(await (await readAccounts(undefined)).text()).toContain(aliceUid);
  });

  it("lets the app's origin call it, with its own origin in the answer", async () => {
    const preflight = await fetch(
      `${cloud.authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`,
      {
        method: 'OPTIONS',
        headers: {
          Origin: APP_ORIGIN,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type,x-client-version,x-firebase-gmpid',
        },
      },
    );
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(preflight.headers.get('access-control-allow-headers')).toBe(
      'content-type,x-client-version,x-firebase-gmpid',
    );
    const signUp = await fetch(`${cloud.authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
      method: 'POST',
      headers: { Origin: APP_ORIGIN, 'Content-Type': 'application/json' },
      body: JSON.stringify({ returnSecureToken: true }),
    });
    expect(signUp.status).toBe(200);
    expect(signUp.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
  });

  it("refuses what another site's page makes the browser send, and lets the app's own calls pass", async () => {
    const crossSite = (headers: Record<string, string>) =>
      fetch(`${cloud.authUrl}${adminPath}`, {
        headers: { Authorization: 'Bearer owner', 'Sec-Fetch-Site': 'cross-site', ...headers },
      });
    // A link, a picture or a form of another site carries no origin the rule could refuse.
    for (const mode of ['navigate', 'no-cors']) {
      const response = await crossSite({ 'Sec-Fetch-Mode': mode });
      expect({ status: response.status, body: await response.json() }).toMatchObject({
        status: 403,
        body: { error: { code: 403, status: 'PERMISSION_DENIED', errors: [{ domain: 'global' }] } },
      });
    }
    // The app opened as localhost calling 127.0.0.1 is another site to the browser, yet the app.
    const app = await crossSite({ 'Sec-Fetch-Mode': 'cors', Origin: APP_ORIGIN });
    expect(app.status).toBe(200);
    expect(await app.text()).toContain(aliceUid);
  });

  it("refuses a browser's request sent to the emulator's own port, past the local cloud", async () => {
    const config = JSON.parse(await readFile(path.join(dataDir, 'emulator', 'firebase.json'), 'utf8'));
    const inner = `http://127.0.0.1:${config.emulators.auth.port}`;
    const browserHeaders: Record<string, string>[] = [
      { Origin: OTHER_ORIGIN },
      { 'Sec-Fetch-Mode': 'no-cors', 'Sec-Fetch-Site': 'same-site' },
    ];
    for (const headers of browserHeaders) {
      const response = await fetch(`${inner}${adminPath}`, {
        headers: { Authorization: 'Bearer owner', ...headers },
      });
      expect(response.status).toBe(403);
      expect(await response.text()).not.toContain(aliceUid);
    }
  });

  it.each([
    ['the document store', () => cloud.cloudUrl],
    ['the Auth emulator', () => cloud.authUrl],
  ])('refuses a host name other than a loopback one at %s (DNS rebinding)', async (_, base) => {
    const { port } = new URL(base());
    const status = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const req = http.get({ host: '127.0.0.1', port, path: '/ping', headers: { Host: host } }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
      });
    expect(await status(`rebound.example:${port}`)).toBe(403);
    expect(await status(`localhost:${port}`)).not.toBe(403);
  });
});

describe('promotions, banner and probe', () => {
  it('serves the seed promotions with pictures the cloud itself serves', async () => {
    const promotions = (await (await fetch(`${cloud.cloudUrl}/promotions`)).json()) as Array<
      Record<string, string>
    >;
    expect(promotions.length).toBeGreaterThanOrEqual(2);
    for (const promotion of promotions) {
      expect(promotion).toEqual({
        raison: expect.any(String),
        photo: expect.any(String),
        url: expect.any(String),
      });
      expect(promotion.url).toMatch(/^https?:\/\//);
      const picture = await fetch(promotion.photo);
      expect(picture.status).toBe(200);
      expect(picture.headers.get('content-type')).toMatch(/^image\//);
      expect(picture.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    }
  });

  it('serves the data folder promotions file instead, and an invalid one as it stands', async () => {
    const file = path.join(dataDir, 'promotions.json');
    try {
      await writeFile(
        file,
        JSON.stringify([{ raison: 'Mine', photo: '/assets/promo-books.svg', url: 'https://shop.test/' }]),
      );
      expect(await (await fetch(`${cloud.cloudUrl}/promotions`)).json()).toEqual([
        { raison: 'Mine', photo: `${cloud.cloudUrl}/assets/promo-books.svg`, url: 'https://shop.test/' },
      ]);
      await writeFile(file, '{"not": "a list"}');
      expect(await (await fetch(`${cloud.cloudUrl}/promotions`)).text()).toBe('{"not": "a list"}');
    } finally {
      await rm(file, { force: true });
    }
  });

  it('serves the 320x50 house banner after the failures a test asks for', async () => {
    cloud.setBannerFailures(2);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${cloud.cloudUrl}/banner`)).status);
    expect(statuses).toEqual([503, 503, 200]);

    const banner = await (await fetch(`${cloud.cloudUrl}/banner`)).json();
    expect(banner).toEqual({
      image: `${cloud.cloudUrl}/assets/banner.svg`,
      images: {
        ar: `${cloud.cloudUrl}/assets/banner-ar.svg`,
        en: `${cloud.cloudUrl}/assets/banner.svg`,
        fr: `${cloud.cloudUrl}/assets/banner-fr.svg`,
      },
      url: expect.stringMatching(/^http:/),
      width: 320,
      height: 50,
    });
    // The picture in each language of the app, each saying so.
    for (const [language, address] of Object.entries(banner.images as Record<string, string>)) {
      const svg = await (await fetch(address)).text();
      expect(svg).toMatch(/width="320" height="50"/);
      if (language !== 'en') expect(svg).toContain(`lang="${language}"`);
    }
  });

  it('lets the secret holder set banner failures over HTTP', async () => {
    const control = (headers: Record<string, string>) =>
      fetch(`${cloud.cloudUrl}/banner/failures`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify({ count: 1 }),
      });
    expect((await control({})).status).toBe(401);
    expect((await fetch(`${cloud.cloudUrl}/banner`)).status).toBe(200);
    expect((await control({ Authorization: `Bearer ${cloud.secret}` })).status).toBe(200);
    expect((await fetch(`${cloud.cloudUrl}/banner`)).status).toBe(503);
    expect((await fetch(`${cloud.cloudUrl}/banner`)).status).toBe(200);
  });

  it('answers the probe with 204 and unknown addresses with a 404 error', async () => {
    expect((await fetch(`${cloud.cloudUrl}/ping`)).status).toBe(204);
    expect(await (await fetch(`${cloud.cloudUrl}/nothing`)).json()).toMatchObject({
      error: { status: 'NOT_FOUND' },
    });
  });
});
