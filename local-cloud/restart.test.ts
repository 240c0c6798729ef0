import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  createUserWithEmailAndPassword,
  signInWithEmailAndPassword,
  type User,
  updatePassword,
} from 'firebase/auth';
import { doc, getDoc, setDoc } from 'firebase/firestore/lite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDocumentStore } from './document-store.mjs';
import { type LocalCloud, startLocalCloud } from './index.mjs';
import { reusablePort } from './ports.mjs';
import { REPO_ROOT } from './settings.mjs';
import { client, closeClients, documentName, firestoreCall } from './testing';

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

describe('accounts and sign-ins that outlive the processes', () => {
  it('takes over the lock a killed cloud left behind', async () => {
    // The process id of one that has ended.
    const gone = spawnSync(process.execPath, ['-e', '']).pid as number;
    await writeFile(path.join(dataDir, 'local-cloud.lock'), JSON.stringify({ pid: gone }));
    const cloud = await startLocalCloud({ dataDir, quiet: true });
    await cloud.stop();
  }, 60000);

  it('keeps open apps signed in across a restart, and never revives a token revoked since', async () => {
    // Ports the restarts take again, out of the way of the servers other tests start meanwhile.
    const ports = { authPort: await reusablePort(), cloudPort: await reusablePort() };
    const first = await startLocalCloud({ dataDir, quiet: true, ...ports });
    const phone = client(first);
    let oldToken: string;
    try {
      const { user } = await createUserWithEmailAndPassword(phone.auth, 'open@example.com', 'secret-123');
      await setDoc(doc(phone.db, 'users', user.uid), { mycards: 'before the restart' });
      oldToken = await user.getIdToken();
    } finally {
      await first.stop();
    }

    const second = await startLocalCloud({ dataDir, quiet: true, ...ports });
    try {
      // The same app, its ID token issued by the previous run and not refreshed.
      const user = phone.auth.currentUser as User;
      expect(await user.getIdToken()).toBe(oldToken);
      const ref = doc(phone.db, 'users', user.uid);
      expect((await getDoc(ref)).data()).toEqual({ mycards: 'before the restart' });
      await setDoc(ref, { mycards: 'after the restart' });
      await user.reload(); // what a reload of the app does first
      expect(phone.auth.currentUser?.uid).toBe(user.uid);
    } finally {
      await second.stop();
    }

    // A second restart within the token's hour: still honoured.
    const third = await startLocalCloud({ dataDir, quiet: true, ...ports });
    try {
      const user = phone.auth.currentUser as User;
      expect(await user.getIdToken()).toBe(oldToken);
      expect((await getDoc(doc(phone.db, 'users', user.uid))).data()).toEqual({
        mycards: 'after the restart',
      });

      // A password change revokes the tokens issued before it, the carried-over one included.
      await updatePassword(user, 'another-secret-456');
      const { status } = await firestoreCall(
        third,
        'batchGet',
        { documents: [documentName(third, user.uid)] },
        { Authorization: `Bearer ${oldToken}` },
      );
      expect(status).toBe(401);
    } finally {
      await closeClients([phone]);
      await third.stop();
    }
  }, 120000);

  it('starts a killed Auth emulator again, with every account made before the kill', async () => {
    const cloud = await startLocalCloud({ dataDir, quiet: true });
    const first = client(cloud);
    const second = client(cloud);
    try {
      const { user } = await createUserWithEmailAndPassword(first.auth, 'killed@example.com', 'secret-123');
      await setDoc(doc(first.db, 'users', user.uid), { mycards: 'kept' });
      process.kill(-cloud.emulatorProcessGroup(), 'SIGKILL');
      // Requests made while it starts again wait for it rather than fail.
      const signedIn = await signInWithEmailAndPassword(second.auth, 'killed@example.com', 'secret-123');
      expect(signedIn.user.uid).toBe(user.uid);
      expect((await getDoc(doc(second.db, 'users', user.uid))).data()).toEqual({ mycards: 'kept' });
      expect((await getDoc(doc(first.db, 'users', user.uid))).data()).toEqual({ mycards: 'kept' });
    } finally {
      await closeClients([first, second]);
      await cloud.stop();
    }
  }, 120000);

  it('loses none of 300 sign-ups answered 200 across three kill -9 of the Auth emulator', async () => {
    const cloud = await startLocalCloud({ dataDir, quiet: true });
    const answered: string[] = [];
    let refusedForRetry = 0;
    let kills = 0;
    /** One phone signing up as the SDK does; a 503 or a dropped connection is tried again. */
    async function signUp(email: string): Promise<void> {
      for (;;) {
        const response = await fetch(
          `${cloud.authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`,
          {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ email, password: 'secret-123', returnSecureToken: true }),
          },
        ).catch(() => undefined);
        if (response?.status === 200) {
          answered.push(email);
          // A kill every 75 answered sign-ups, while the others are in flight.
          if (answered.length % 75 === 0 && kills < 3) {
            kills += 1;
            process.kill(-cloud.emulatorProcessGroup(), 'SIGKILL');
          }
          return;
        }
        const body = response && ((await response.json()) as { error?: { message?: string } });
        // A retried sign-up whose first try was kept after all finds its account there.
        if (body?.error?.message === 'EMAIL_EXISTS') return;
        refusedForRetry += 1;
      }
    }
    try {
      const emails = Array.from({ length: 300 }, (_, i) => `durable-${i}@example.com`);
      const queue = [...emails];
      await Promise.all(
        Array.from({ length: 8 }, async () => {
          for (let email = queue.shift(); email !== undefined; email = queue.shift()) await signUp(email);
        }),
      );
      expect(kills).toBe(3);
    } finally {
      await cloud.stop();
    }
    // What is on disk is what counts: a fresh start on the same data folder.
    const again = await startLocalCloud({ dataDir, quiet: true });
    try {
      const listing = await fetch(
        `${again.authUrl}/identitytoolkit.googleapis.com/v1/projects/demo-tarvo/accounts:batchGet?maxResults=1000`,
        { headers: { Authorization: 'Bearer owner' } },
      );
      const { users = [] } = (await listing.json()) as { users?: { email: string }[] };
      const kept = new Set(users.map((user) => user.email));
      const lost = answered.filter((email) => !kept.has(email));
      console.log(
        `[durability] ${answered.length} sign-ups answered 200, ${lost.length} lost, ` +
          `${refusedForRetry} answered 503 or cut and tried again, across 3 kills of the emulator`,
      );
      expect(lost).toEqual([]);
    } finally {
      await again.stop();
    }
  }, 240000);

  /** Starts `npm run cloud` in a process group of its own, as a terminal would, on this data folder. */
  async function npmRunCloud() {
    const env = {
      ...process.env,
      LOCAL_CLOUD_DATA: dataDir,
      // Bound seconds later, once npm and the emulator are up: out of the range other sockets get.
      LOCAL_AUTH_PORT: String(await reusablePort()),
      LOCAL_CLOUD_PORT: String(await reusablePort()),
    };
    const npm = spawn('npm', ['run', 'cloud'], {
      cwd: REPO_ROOT,
      env,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    await new Promise<void>((resolve, reject) => {
      npm.stdout.setEncoding('utf8');
      npm.stdout.on('data', (text: string) => {
        output += text;
        if (output.includes('Local cloud is running')) resolve();
      });
      npm.once('exit', (code) => reject(new Error(`npm run cloud ended (${code}):\n${output}`)));
    });
    const lock = JSON.parse(await readFile(path.join(dataDir, 'local-cloud.lock'), 'utf8'));
    return {
      npm,
      cloud: { authUrl: lock.authUrl, cloudUrl: lock.cloudUrl, project: lock.project } as LocalCloud,
    };
  }

  /**
   * Processes still running of that start: in npm's process group (npm, its shell, the cloud) or on
   * this data folder (the emulator, in a group of its own, names it on its command line).
   */
  function processesLeft(group: number): string[][] {
    const listing = spawnSync('ps', ['-eo', 'pid,pgid,stat,args'], { encoding: 'utf8' }).stdout;
    return listing
      .split('\n')
      .map((line) => line.trim().split(/\s+/))
      .filter(
        ([, pgid, stat, ...args]) =>
          !stat?.startsWith('Z') && (Number(pgid) === group || args.join(' ').includes(dataDir)),
      );
  }

  async function noProcessLeft(group: number) {
    while (processesLeft(group).length > 0) await new Promise((resolve) => setTimeout(resolve, 200));
  }

  it.each([
    [
      'its terminal is closed (SIGHUP to its process group, then a dead output)',
      (npm: ChildProcess) => {
        process.kill(-(npm.pid as number), 'SIGHUP');
        npm.stdout?.destroy();
        npm.stderr?.destroy();
      },
    ],
    [
      'the npm process in front of it is killed',
      (npm: ChildProcess) => process.kill(npm.pid as number, 'SIGKILL'),
    ],
  ])(
    'leaves no process behind and keeps every account when %s',
    async (_, end) => {
      const { npm, cloud } = await npmRunCloud();
      const user = client(cloud);
      const { user: account } = await createUserWithEmailAndPassword(
        user.auth,
        'hup@example.com',
        'secret-123',
      );
      await closeClients([user]);
      end(npm);
      await noProcessLeft(npm.pid as number);

      const again = await startLocalCloud({ dataDir, quiet: true });
      try {
        const back = client(again);
        expect((await signInWithEmailAndPassword(back.auth, 'hup@example.com', 'secret-123')).user.uid).toBe(
          account.uid,
        );
        await closeClients([back]);
      } finally {
        await again.stop();
      }
    },
    120000,
  );
});
