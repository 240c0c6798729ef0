/**
 * Faults of the phone itself for the sync property run: its storage fills up to a random
 * character (every write from then on may fail at any byte), the service ends its session, and
 * a second account signs in on it, saves a card of its own and signs out again. The account's
 * changes a phone could not upload while signed out are kept for it and synced when it signs in
 * again; nothing of it ever reaches the second account's document, nor the reverse.
 */
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  type Auth,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
import type { SessionEndReason } from '../src/platform/accounts';
import { type PreferenceAccess, removeAccountPreferences } from '../src/platform/preferences';
import type { FakeAccounts } from '../src/testing/fakeAccounts';
import type { MemoryBackend } from '../src/testing/memoryBackend';
import { myCard } from '../src/wallet/cards/myCard';
import type { InfoScreenState } from '../src/wallet/mainScreen/InfoScreenState';
import { putAwayWallet } from '../src/wallet/sync/walletOwner';

export interface TestAccount {
  email: string;
  password: string;
  uid: string;
}

/** What the faults reach of one phone of the run. */
export interface FaultPhone {
  index: number;
  state: InfoScreenState;
  backend: MemoryBackend;
  preferences: PreferenceAccess;
  accounts: FakeAccounts;
  auth: Auth;
  /** What the phone told its user, in order. */
  told: string[];
  /** Who is signed in on it: the run's account, the second account, or nobody. */
  signedIn: 'account' | 'other' | undefined;
  /** A new main screen over the same stored preferences, as after a sign-in or a restart. */
  openScreen(): InfoScreenState;
}

/** Creates an account in the Auth emulator from a client of its own. */
export async function createTestAccount(
  cloud: { project: string; authUrl: string },
  email: string,
  name: string,
): Promise<TestAccount> {
  const app: FirebaseApp = initializeApp(
    { projectId: cloud.project, apiKey: 'demo-key', appId: '1:000000000000:web:local' },
    name,
  );
  try {
    const auth = getAuth(app);
    connectAuthEmulator(auth, cloud.authUrl, { disableWarnings: true });
    const password = 'secret-123';
    const credential = await createUserWithEmailAndPassword(auth, email, password);
    return { email, password, uid: credential.user.uid };
  } finally {
    await deleteApp(app);
  }
}

/** The save just made was refused on the phone: nothing of it was stored, anywhere. */
export function saveFailed(phone: FaultPhone): boolean {
  return phone.told.at(-1)?.startsWith('EchecDeLEnregistrement') === true;
}

const reasons: readonly SessionEndReason[] = ['revoked', 'disabled', 'unknown'];

async function signIn(phone: FaultPhone, who: TestAccount, as: 'account' | 'other'): Promise<void> {
  await signInWithEmailAndPassword(phone.auth, who.email, who.password);
  phone.accounts.signInAs(who.uid, who.email);
  phone.signedIn = as;
  phone.state = phone.openScreen();
  await phone.state.loadData();
}

export interface PhoneFaults {
  /**
   * Maybe a fault of `phone` for this step, told in `say`; true when the step was one. A phone
   * nobody of the account is signed in on does nothing else.
   */
  step(phone: FaultPhone, say: (text: string) => void): Promise<boolean>;
  /** The end of the run: room again, and the account signed in on every phone. */
  settle(phone: FaultPhone): Promise<void>;
  /** The second account's cards, as it saved them. */
  readonly otherCards: string[];
}

export function phoneFaults(
  draw: () => number,
  rate: number,
  account: TestAccount,
  other: TestAccount,
): PhoneFaults {
  const otherCards: string[] = [];
  let otherAdded = 0;
  const faults: PhoneFaults = {
    otherCards,
    async step(phone, say) {
      if (phone.signedIn === undefined) {
        // The sign-in screen: the account comes back, or the second account passes by.
        if (draw() < 0.5) {
          say('the account signs in again');
          await signIn(phone, account, 'account');
          return true;
        }
        otherAdded += 1;
        const card = new myCard({ id: `O-${otherAdded}`, boutique: `Other ${otherAdded}`, point: 5n });
        say(`a second account signs in and adds ${card.id}`);
        await signIn(phone, other, 'other');
        await phone.state.changeCards((cards) => cards.push(card));
        await phone.state.submit();
        if (!saveFailed(phone)) otherCards.push(card.id);
        // Signed out as the app does it, once what is pending is uploaded; should the cloud
        // keep failing, its session ends instead, and what is pending is kept for it.
        let uploaded = false;
        for (let attempt = 0; attempt < 5 && !uploaded; attempt++) {
          uploaded = await phone.state.uploadPending().then(
            () => true,
            () => false,
          );
        }
        await signOut(phone.auth);
        if (uploaded) {
          await removeAccountPreferences(phone.preferences);
          phone.accounts.user = null;
        } else {
          phone.accounts.endSessionByService('revoked');
          await putAwayWallet(phone.preferences, { uid: other.uid, reason: 'revoked' }).catch(
            () => undefined,
          );
        }
        phone.signedIn = undefined;
        say(
          uploaded ? 'the second account signs out' : 'the second account could not upload: its session ends',
        );
        return true;
      }
      if (draw() >= rate) return false;
      if (draw() < 0.6) {
        // Room for a random number of characters: the next writes fail at any byte.
        const free = draw() < 0.3 ? Number.POSITIVE_INFINITY : Math.floor(draw() * 400);
        if (free === Number.POSITIVE_INFINITY) phone.backend.quota = free;
        else phone.backend.leaveRoom(free);
        say(free === Number.POSITIVE_INFINITY ? 'storage freed' : `storage full but ${free} characters`);
        return true;
      }
      const reason = reasons[Math.floor(draw() * reasons.length)];
      say(`the service ends the session (${reason})`);
      await signOut(phone.auth);
      phone.accounts.endSessionByService(reason);
      // The home page puts the wallet away.
      const outcome = await putAwayWallet(phone.preferences, { uid: account.uid, reason }).catch(
        (error: unknown) => `not put away: ${String(error)}`,
      );
      say(`wallet ${outcome}`);
      phone.signedIn = undefined;
      return true;
    },
    async settle(phone) {
      phone.backend.quota = Number.POSITIVE_INFINITY;
      // Signed in again or not, a new screen: a wallet that found no room to be taken over at
      // its load (another account's still on the phone) is taken over at the next one.
      await signIn(phone, account, 'account');
    },
  };
  return faults;
}

/** The "mycards" text of `who`'s document, read by a client of its own. */
export async function readCardsOf(
  cloud: { project: string; authUrl: string; cloudUrl: string },
  who: TestAccount,
  name: string,
): Promise<string | undefined> {
  const { connectFirestoreEmulator, doc, getDoc, getFirestore } = await import('firebase/firestore/lite');
  const app = initializeApp(
    { projectId: cloud.project, apiKey: 'demo-key', appId: '1:000000000000:web:local' },
    name,
  );
  try {
    const auth = getAuth(app);
    connectAuthEmulator(auth, cloud.authUrl, { disableWarnings: true });
    await signInWithEmailAndPassword(auth, who.email, who.password);
    const db = getFirestore(app);
    const { hostname, port } = new URL(cloud.cloudUrl);
    connectFirestoreEmulator(db, hostname, Number(port));
    const snapshot = await getDoc(doc(db, 'users', who.uid));
    return snapshot.exists() ? (snapshot.get('mycards') as string) : undefined;
  } finally {
    await deleteApp(app);
  }
}
