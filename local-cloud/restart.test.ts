import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from 'firebase/auth';
import { doc, getDoc, setDoc } from 'firebase/firestore/lite';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startLocalCloud } from './index.mjs';
import { client, closeClients } from './testing';

let dataDir: string;

beforeEach(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'local-cloud-restart-'));
});

afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

const storeFile = () => path.join(dataDir, 'store', 'demo-tarvo.json');

it('keeps accounts and documents across a restart, and a write replaces the stored document whole', async () => {
  const first = await startLocalCloud({ dataDir, quiet: true });
  let uid: string;
  try {
    await expect(startLocalCloud({ dataDir, quiet: true })).rejects.toThrow(/in use by another local cloud/);
    const user = client(first);
    uid = (await createUserWithEmailAndPassword(user.auth, 'keep@example.com', 'secret-123')).user.uid;
    await setDoc(doc(user.db, 'users', uid), { mycards: 'first run' });
    await closeClients([user]);
  } finally {
    await first.stop();
  }

  // A field the store would never accept, put there by hand: the next write must drop it.
  const stored = JSON.parse(await readFile(storeFile(), 'utf8'));
  stored.documents[`users/${uid}`].fields.legacy = { stringValue: 'old' };
  await writeFile(storeFile(), JSON.stringify(stored));

  const second = await startLocalCloud({ dataDir, quiet: true });
  try {
    const user = client(second);
    const signedIn = await signInWithEmailAndPassword(user.auth, 'keep@example.com', 'secret-123');
    expect(signedIn.user.uid).toBe(uid);
    const ref = doc(user.db, 'users', uid);
    expect((await getDoc(ref)).data()).toEqual({ mycards: 'first run', legacy: 'old' });
    await setDoc(ref, { mycards: 'second run' });
    expect((await getDoc(ref)).data()).toEqual({ mycards: 'second run' });
    await closeClients([user]);
  } finally {
    await second.stop();
  }
  expect(await readdir(path.dirname(storeFile()))).toEqual(['demo-tarvo.json']);
}, 120000);

it.each([
  ['text that is not JSON', '{"version": 1, "documents": {"users/a": '],
  ['JSON of another shape', '[]'],
  ['a document without times', '{"version": 1, "documents": {"users/a": {"fields": {}}}}'],
])('refuses to start on a store file holding %s and leaves the file as it was', async (_, text) => {
  await mkdir(path.dirname(storeFile()), { recursive: true });
  await writeFile(storeFile(), text);
  await expect(startLocalCloud({ dataDir, quiet: true })).rejects.toThrow(/demo-tarvo\.json is not valid/);
  expect(await readFile(storeFile(), 'utf8')).toBe(text);
  // Nothing keeps running or holds the folder: a repaired file starts normally.
  expect(await readdir(dataDir)).not.toContain('local-cloud.lock');
});
