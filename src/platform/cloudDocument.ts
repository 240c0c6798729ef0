import type { Firestore } from 'firebase/firestore/lite';

/**
 * The user's cloud document: collection "users", one document per uid, holding the card list
 * text in its field "mycards", the ids of the recent writes in "writes" (an array of texts,
 * newest last) and the profile as JSON text in "profile". It is read whole and replaced whole.
 */
export interface CloudDocumentPort {
  /**
   * The value of the field "mycards" of the user's document, as stored (any type); undefined
   * when the document does not exist or has no such field.
   */
  readMycards(uid: string): Promise<unknown>;
  /** Every field of the user's document as stored; each undefined when the document lacks it. */
  readDocument(uid: string): Promise<StoredCards>;
  /** Replaces the user's whole document with the single field "mycards"; resolves once accepted. */
  writeMycards(uid: string, text: string): Promise<void>;
  /** Deletes the user's document (the account is being deleted); resolves once accepted. */
  deleteDocument(uid: string): Promise<void>;
  /**
   * Reads the user's document and replaces it with what `decide` makes of it, in one
   * transaction: when the document changes between the read and the write, or the write's
   * answer is lost, both run again, so `decide` may be called more than once and its last call
   * is the one that counts. `decide` gives the whole document to write, or undefined to write
   * nothing. Resolves once the cloud has accepted the outcome.
   */
  updateMycards(
    uid: string,
    decide: (stored: StoredCards) => Promise<CardsDocument | undefined>,
  ): Promise<void>;
  /**
   * Gives up every update still running: from now on none of them reads or writes again. A
   * commit already on its way may still land (and be answered to no one); later calls go on
   * with requests of their own.
   */
  abandonUpdates(): void;
}

/** The fields of the user's document as stored (any type); undefined when absent. */
export interface StoredCards {
  mycards: unknown;
  writes: unknown;
  profile: unknown;
}

/** The user's document as the card sync writes it (without a profile: none). */
export interface CardsDocument {
  mycards: string;
  writes: string[];
  profile?: string;
}

/** An update given up by `abandonUpdates`: it writes nothing more. */
export class UpdateAbandoned extends Error {
  constructor() {
    super('The cloud update was given up');
    this.name = 'UpdateAbandoned';
  }
}

/** Firestore's maximum size of one document, in bytes as it counts them. */
export const cloudDocumentLimit = 1024 * 1024;

/**
 * The size of the user's document holding the card list `text` and the write ids `writes`, as
 * Firestore counts it: the name (each collection and document id plus one, and 16), each field
 * (its name plus one, and its value: a string's UTF-8 bytes plus one, an array the sum of its
 * values), and 32.
 */
export function cloudDocumentSize(
  uid: string,
  text: string,
  writes: readonly string[] = [],
  profile?: string,
): number {
  const bytes = (value: string) => new TextEncoder().encode(value).length + 1;
  const ids = writes.length === 0 ? 0 : bytes('writes') + writes.reduce((sum, id) => sum + bytes(id), 0);
  const profileSize = profile === undefined ? 0 : bytes('profile') + bytes(profile);
  return 16 + bytes('users') + bytes(uid) + bytes('mycards') + bytes(text) + ids + profileSize + 32;
}

/** The adapter over firebase/firestore/lite for the database that `database` gives. */
export function createFirestoreCloudDocument(database: () => Promise<Firestore>): CloudDocumentPort {
  const open = async () => {
    const [db, sdk] = await Promise.all([database(), import('firebase/firestore/lite')]);
    return { db, sdk };
  };
  // Each update runs in the generation it started in; `abandonUpdates` starts a new one.
  let generation = 0;
  return {
    async readMycards(uid) {
      const { db, sdk } = await open();
      const snapshot = await sdk.getDoc(sdk.doc(db, 'users', uid));
      return snapshot.exists() ? snapshot.get('mycards') : undefined;
    },
    async readDocument(uid) {
      const { db, sdk } = await open();
      const snapshot = await sdk.getDoc(sdk.doc(db, 'users', uid));
      return {
        mycards: snapshot.get('mycards') as unknown,
        writes: snapshot.get('writes') as unknown,
        profile: snapshot.get('profile') as unknown,
      };
    },
    async writeMycards(uid, text) {
      const { db, sdk } = await open();
      // Without merge: the document is replaced, dropping any other field it held.
      await sdk.setDoc(sdk.doc(db, 'users', uid), { mycards: text });
    },
    async deleteDocument(uid) {
      const { db, sdk } = await open();
      await sdk.deleteDoc(sdk.doc(db, 'users', uid));
    },
    async updateMycards(uid, decide) {
      const started = generation;
      const { db, sdk } = await open();
      const ref = sdk.doc(db, 'users', uid);
      const current = () => {
        // Thrown from inside the transaction, which the SDK never runs again.
        if (generation !== started) throw new UpdateAbandoned();
      };
      // The commit carries the read document's update time (or "does not exist") as its
      // precondition; the SDK reruns the whole function when the cloud refuses it or its
      // answer does not come back.
      await sdk.runTransaction(db, async (transaction) => {
        current();
        const snapshot = await transaction.get(ref);
        current();
        const stored = snapshot.exists()
          ? {
              mycards: snapshot.get('mycards') as unknown,
              writes: snapshot.get('writes') as unknown,
              profile: snapshot.get('profile') as unknown,
            }
          : { mycards: undefined, writes: undefined, profile: undefined };
        const document = await decide(stored);
        current();
        if (document === undefined) return;
        const { profile, ...cards } = document;
        // Firestore takes no undefined field: a document without a profile has none.
        transaction.set(ref, profile === undefined ? cards : { ...cards, profile });
      });
    },
    abandonUpdates() {
      generation += 1;
    },
  };
}

/** Firebase's setup is fetched with the first cloud call, not with the app's first screen. */
async function appFirestore(): Promise<Firestore> {
  const { firestore } = await import('./firebase');
  return firestore();
}

/** The browser adapter over the app's Firestore instance, loaded on first use. */
export const firestoreCloudDocument: CloudDocumentPort = createFirestoreCloudDocument(appFirestore);
