import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from 'firebase/auth';
import { doc, getDoc, setDoc } from 'firebase/firestore/lite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDocumentStore } from './document-store.mjs';
import { startLocalCloud } from './index.mjs';
import { client, closeClients } from './testing';

let dataDir: string;

beforeEach(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'local-cloud-restart-'));
});

afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

const storeDir = () => path.join(dataDir, 'store');
const databaseFile = () => path.join(storeDir(), 'demo-tarvo.sqlite');
const jsonFile = () => path.join(storeDir(), 'demo-tarvo.json');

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
  const db = new Database(databaseFile());
  const row = db.prepare('SELECT fields FROM documents WHERE path = ?').get(`users/${uid}`) as {
    fields: string;
  };
  const fields = { ...JSON.parse(row.fields), legacy: { stringValue: 'old' } };
  db.prepare('UPDATE documents SET fields = ? WHERE path = ?').run(JSON.stringify(fields), `users/${uid}`);
  db.close();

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
}, 120000);

describe('the store file of the earlier format', () => {
  const stored = {
    version: 1,
    documents: {
      'users/a': {
        fields: { mycards: { stringValue: '[{"id":"1"}]' } },
        createTime: '2025-01-02T03:04:05.000001Z',
        updateTime: '2025-01-02T03:04:05.000002Z',
      },
    },
  };

  it('is imported once and kept beside the database as it was', async () => {
    await mkdir(storeDir(), { recursive: true });
    const text = JSON.stringify(stored);
    await writeFile(jsonFile(), text);
    const first = await openDocumentStore(storeDir(), 'demo-tarvo');
    expect(first.get('users/a')).toEqual(stored.documents['users/a']);
    await first.commit([
      {
        kind: 'delete',
        path: 'users/a',
        name: 'projects/demo-tarvo/databases/(default)/documents/users/a',
        precondition: undefined,
      },
    ]);
    first.close();

    // Not imported again: the deletion holds, and a later change to the old file is not read.
    await writeFile(jsonFile(), '{"broken');
    const second = await openDocumentStore(storeDir(), 'demo-tarvo');
    expect(second.get('users/a')).toBeUndefined();
    // Update times keep growing after the import, whatever the clock says.
    expect(second.now() > stored.documents['users/a'].updateTime).toBe(true);
    second.close();
  });

  it.each([
    ['text that is not JSON', '{"version": 1, "documents": {"users/a": '],
    ['JSON of another shape', '[]'],
    ['a document without times', '{"version": 1, "documents": {"users/a": {"fields": {}}}}'],
  ])('refuses to start on a file holding %s and leaves the file as it was', async (_, text) => {
    await mkdir(storeDir(), { recursive: true });
    await writeFile(jsonFile(), text);
    await expect(startLocalCloud({ dataDir, quiet: true })).rejects.toThrow(/demo-tarvo\.json is not valid/);
    expect(await readFile(jsonFile(), 'utf8')).toBe(text);
    // Nothing keeps running or holds the folder: a repaired file starts normally.
    expect(await readdir(dataDir)).not.toContain('local-cloud.lock');
  });
});

it('refuses to start on a database file that is not one, and leaves it as it was', async () => {
  await mkdir(storeDir(), { recursive: true });
  await writeFile(databaseFile(), 'not a database, just text that is long enough to look like a header');
  await expect(startLocalCloud({ dataDir, quiet: true })).rejects.toThrow(
    /demo-tarvo\.sqlite cannot be opened/,
  );
  expect(await readFile(databaseFile(), 'utf8')).toMatch(/^not a database/);
});

it('keeps the old or the new document whole when killed during writes, 20 times over', async () => {
  const writer = path.join(import.meta.dirname, 'store-writer.testing.mjs');
  let acknowledged = 0;
  for (let kill = 0; kill < 20; kill++) {
    const child = spawn(process.execPath, [writer, storeDir(), 'u'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    // Killed after a varying number of answered writes, so the kill lands at varying points of one.
    const writesBeforeKill = 1 + (kill % 4);
    await new Promise<void>((resolve) => {
      let seen = 0;
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (text: string) => {
        for (const line of text.split('\n').filter(Boolean)) {
          acknowledged = Number(line);
          seen += 1;
          if (seen === writesBeforeKill) {
            child.kill('SIGKILL');
            resolve();
          }
        }
      });
    });
    await exited;
    const store = await openDocumentStore(storeDir(), 'demo-tarvo');
    const text = store.get('users/u')?.fields.mycards.stringValue as string;
    store.close();
    const [written, padding] = text.split(':');
    // The answered write is there, or the one after it that was under way.
    expect([acknowledged, acknowledged + 1]).toContain(Number(written));
    expect(padding).toHaveLength(100 * 1024);
  }
}, 60000);
