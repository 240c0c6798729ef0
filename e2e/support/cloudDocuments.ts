/**
 * The user's cloud document as another client sees it: read and replaced from Node with the real
 * Firebase SDK, signed in as that user against the local cloud.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFirestoreEmulator, doc, getDoc, getFirestore, setDoc } from 'firebase/firestore/lite';
import { createAccountWithUid } from './session';

let appCounter = 0;

async function withCloud<T>(
  account: { email: string; password: string },
  action: (document: ReturnType<typeof doc>) => Promise<T>,
  uid?: string,
): Promise<T> {
  const authUrl = process.env.TARVO_AUTH_URL;
  const cloudUrl = process.env.TARVO_CLOUD_URL;
  if (!authUrl || !cloudUrl)
    throw new Error('The local cloud addresses are not set (global setup did not run)');
  appCounter += 1;
  const app = initializeApp(
    { apiKey: 'local-demo-key', projectId: 'demo-tarvo', appId: '1:000000000000:web:local' },
    `cloud-client-${process.pid}-${appCounter}`,
  );
  try {
    const auth = getAuth(app);
    connectAuthEmulator(auth, authUrl, { disableWarnings: true });
    const credential = await signInWithEmailAndPassword(auth, account.email, account.password);
    const db = getFirestore(app);
    const cloud = new URL(cloudUrl);
    connectFirestoreEmulator(db, cloud.hostname, Number(cloud.port));
    return await action(doc(db, 'users', uid ?? credential.user.uid));
  } finally {
    await deleteApp(app);
  }
}

/** The user's "mycards" text, or undefined when the document does not exist. */
export function readCloudCards(account: { email: string; password: string }): Promise<string | undefined> {
  return withCloud(account, async (document) => {
    const snapshot = await getDoc(document);
    return snapshot.exists() ? (snapshot.get('mycards') as string) : undefined;
  });
}

/** Replaces the user's document with the given card list text. */
export function writeCloudCards(account: { email: string; password: string }, text: string): Promise<void> {
  return withCloud(account, (document) => setDoc(document, { mycards: text }));
}

/**
 * The "mycards" text of the document of `uid` whose account is gone, or undefined when there is
 * no such document: read as a new account given the same uid, as only its owner may read it.
 */
export async function readCloudCardsOf(uid: string): Promise<string | undefined> {
  return readCloudCards(await createAccountWithUid(uid));
}

/** The user's "profile" text, or undefined when the document has none. */
export function readCloudProfile(account: { email: string; password: string }): Promise<string | undefined> {
  return withCloud(account, async (document) => {
    const snapshot = await getDoc(document);
    return snapshot.exists() ? (snapshot.get('profile') as string | undefined) : undefined;
  });
}
