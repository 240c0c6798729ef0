/**
 * Faults of the phone itself for the sync property run, through its hooks: the storage fills up
 * to a random character (every write from then on may fail at any byte), the service ends a
 * phone's session, and a second account signs in on that phone, saves a card of its own and
 * signs out again. What the run's account could not upload while signed out is kept for it and
 * synced when it signs in again; nothing of it ever reaches the second account's document, nor
 * the reverse.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import { connectFirestoreEmulator, doc, getDoc, getFirestore } from 'firebase/firestore/lite';
import type { SessionEndReason } from '../src/platform/accounts';
import { removeAccountPreferences } from '../src/platform/preferences';
import { MemoryBackend } from '../src/testing/memoryBackend';
import { myCard } from '../src/wallet/cards/myCard';
import { putAwayWallet } from '../src/wallet/sync/walletOwner';
import type { CloudAddress, PropertyHooks, PropertyPhone } from './syncProperty';

export interface TestAccount {
  email: string;
  password: string;
  uid: string;
}

let clients = 0;

/** A client of its own, signed in as `who` (created first with `create`); gives what `use` does. */
async function asAccount<T>(
  cloud: CloudAddress,
  who: { email: string; password: string },
  create: boolean,
  use: (uid: string, read: (uid: string) => Promise<unknown>) => Promise<T>,
): Promise<T> {
  clients += 1;
  const app = initializeApp(
    { projectId: cloud.project, apiKey: 'demo-key', appId: '1:000000000000:web:local' },
    `sync-account-${process.pid}-${clients}`,
  );
  try {
    const auth = getAuth(app);
    connectAuthEmulator(auth, cloud.authUrl, { disableWarnings: true });
    const credential = create
      ? await createUserWithEmailAndPassword(auth, who.email, who.password)
      : await signInWithEmailAndPassword(auth, who.email, who.password);
    const db = getFirestore(app);
    const { hostname, port } = new URL(cloud.cloudUrl);
    connectFirestoreEmulator(db, hostname, Number(port));
    return await use(credential.user.uid, async (uid) => {
      const snapshot = await getDoc(doc(db, 'users', uid));
      return snapshot.exists() ? snapshot.get('mycards') : undefined;
    });
  } finally {
    await deleteApp(app);
  }
}

const ids = (text: unknown) =>
  (JSON.parse(typeof text === 'string' ? text : '[]') as { id: string }[]).map((card) => card.id);

const reasons: readonly SessionEndReason[] = ['revoked', 'disabled', 'unknown'];

/**
 * The hooks, with `chance` per step for each kind of fault. The second account is made on first
 * use; `findings` reads both documents at the end.
 */
export function phoneFaultHooks(cloud: CloudAddress, seed: number, chance: number): PropertyHooks {
  const backends = new Map<number, MemoryBackend>();
  // The run's seeded generator, handed in with the first phone's storage.
  let draw: () => number = () => 0;
  let other: TestAccount | undefined;
  let added = 0;
  let ownUid: string | undefined;

  const otherAccount = async (): Promise<TestAccount> => {
    if (other) return other;
    const who = { email: `other-${process.pid}-${seed}-${Date.now()}@example.com`, password: 'secret-123' };
    const uid = await asAccount(cloud, who, true, async (id) => id);
    other = { ...who, uid };
    return other;
  };

  /** The second account signs in, adds a card, and signs out as the app does. */
  const visit = async (phone: PropertyPhone, say: (text: string) => void) => {
    added += 1;
    const card = new myCard({ id: `O-${added}`, boutique: `Other ${added}`, point: 5n });
    say(`a second account signs in and adds ${card.id}`);
    const visitor = await otherAccount();
    await phone.signIn(visitor);
    await phone.state.changeCards((cards) => cards.push(card));
    await phone.state.submit();
    // Signed out as the app does it, once nothing is pending; should the cloud go on failing,
    // its session ends instead, and what is pending is kept for it.
    let uploaded = false;
    for (let attempt = 0; attempt < 5 && !uploaded; attempt++) {
      uploaded = await phone.state.uploadPending().then(
        () => true,
        () => false,
      );
    }
    if (uploaded) {
      await removeAccountPreferences(phone.preferences);
      await phone.signOut();
      say('the second account signs out');
    } else {
      await phone.endSession('revoked');
      // No room to put it away: it stays tagged as the second account's, read by nobody else.
      const outcome = await putAwayWallet(phone.preferences, { uid: visitor.uid, reason: 'revoked' }).catch(
        (error: unknown) => `not put away: ${String(error)}`,
      );
      say(`the second account could not upload: its session ends, wallet ${outcome}`);
    }
  };

  return {
    deviceBackend: (index, runDraw) => {
      draw = runDraw;
      const backend = new MemoryBackend();
      backends.set(index, backend);
      return backend;
    },
    steps: [
      {
        // Room for a random number of characters; or room again.
        chance,
        run: async (phone, _ledger, say) => {
          const backend = backends.get(phone.index);
          if (!backend) return;
          if (Number.isFinite(backend.quota) && draw() < 0.5) {
            backend.quota = Number.POSITIVE_INFINITY;
            say('storage freed');
            return;
          }
          const free = Math.floor(draw() * 400);
          backend.leaveRoom(free);
          say(`storage full but ${free} characters`);
        },
      },
      {
        // The service ends the session; from the sign-in screen, the account comes back or the
        // second account passes by.
        chance,
        run: async (phone, _ledger, say) => {
          const signedIn = phone.signedIn();
          if (signedIn === 'own') {
            ownUid ??= phone.ports.accounts().currentUser()?.uid;
            const reason = reasons[Math.floor(draw() * reasons.length)];
            say(`the service ends the session (${reason})`);
            await phone.endSession(reason);
            // The home page puts the wallet away.
            const outcome = await putAwayWallet(phone.preferences, { uid: ownUid, reason }).catch(
              (error: unknown) => `not put away: ${String(error)}`,
            );
            say(`wallet ${outcome}`);
            return;
          }
          if (signedIn === undefined && draw() < 0.5) return visit(phone, say);
          say('the account signs in again');
          await phone.signIn();
        },
      },
    ],
    beforeFinish: async (phone) => {
      const backend = backends.get(phone.index);
      if (backend) backend.quota = Number.POSITIVE_INFINITY;
      // Signed in again, or started again: a wallet that found no room to be taken over at its
      // load is taken over at the next one.
      if (phone.signedIn() !== 'own') await phone.signIn();
      else await phone.restart();
    },
    findings: async (phones) => {
      const found: string[] = [];
      const uid = phones[0].ports.accounts().currentUser()?.uid ?? '';
      const own = await phones[0].ports.cloud().readMycards(uid);
      found.push(
        ...ids(own)
          .filter((id) => id.startsWith('O-'))
          .map((id) => `${id} in the account's document`),
      );
      if (other) {
        const theirs = await asAccount(cloud, other, false, (id, read) => read(id));
        found.push(
          ...ids(theirs)
            .filter((id) => !id.startsWith('O-'))
            .map((id) => `${id} in the second account's document`),
        );
      }
      return found;
    },
  };
}
