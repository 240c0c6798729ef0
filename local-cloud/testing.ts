/** Shared by the local cloud's tests: SDK clients, raw Firestore calls and unsigned tokens. */
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { type Auth, connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, type Firestore, getFirestore, setLogLevel } from 'firebase/firestore/lite';
import type { LocalCloud } from './index.mjs';

// Refused calls are what these tests are about; the SDK would log each one as a warning.
setLogLevel('error');

export interface Client {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
}

let clients = 0;

/** A separate Firebase app (its own signed-in user) wired to the local cloud as the app wires it. */
export function client(cloud: LocalCloud): Client {
  clients += 1;
  const app = initializeApp({ projectId: cloud.project, apiKey: 'demo-key' }, `client-${clients}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, cloud.authUrl, { disableWarnings: true });
  const db = getFirestore(app);
  const { hostname, port } = new URL(cloud.cloudUrl);
  connectFirestoreEmulator(db, hostname, Number(port));
  return { app, auth, db };
}

export async function closeClients(list: Client[]): Promise<void> {
  await Promise.all(list.map((c) => deleteApp(c.app)));
}

export function documentName(cloud: LocalCloud, uid: string): string {
  return `projects/${cloud.project}/databases/(default)/documents/users/${uid}`;
}

/** Posts to one of the document store's two calls as the lite SDK does (text/plain JSON). */
export async function firestoreCall(
  cloud: LocalCloud,
  call: 'batchGet' | 'commit',
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; json: unknown }> {
  const url = `${cloud.cloudUrl}/v1/projects/${cloud.project}/databases/(default)/documents:${call}`;
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
}

export function updateWrite(name: string, fields: Record<string, unknown>): unknown {
  return { writes: [{ update: { name, fields } }] };
}

/** A token in the Auth emulator's own unsigned form, with claims of our choosing. */
export function unsignedToken(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}
