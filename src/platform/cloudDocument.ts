import type { Firestore } from 'firebase/firestore/lite';

/**
 * The user's cloud document: collection "users", one document per uid, holding the card list
 * text in its one field "mycards". It is read whole and replaced whole.
 */
export interface CloudDocumentPort {
  /**
   * The value of the field "mycards" of the user's document, as stored (any type); undefined
   * when the document does not exist or has no such field.
   */
  readMycards(uid: string): Promise<unknown>;
  /** Replaces the user's whole document with the single field "mycards"; resolves once accepted. */
  writeMycards(uid: string, text: string): Promise<void>;
  /** Deletes the user's document (the account is being deleted); resolves once accepted. */
  deleteDocument(uid: string): Promise<void>;
  /**
   * Reads the user's document and replaces it with what `decide` makes of its "mycards" value
   * (as `readMycards` gives it), in one transaction: when the document changes between the
   * read and the write, both run again, so `decide` may be called more than once and its last
   * call is the one that counts. `decide` gives the text to write, or undefined to write nothing.
   * Resolves once the cloud has accepted the outcome.
   */
  updateMycards(uid: string, decide: (stored: unknown) => Promise<string | undefined>): Promise<void>;
}

/** Firestore's maximum size of one document, in bytes as it counts them. */
export const cloudDocumentLimit = 1024 * 1024;

/**
 * The size of the user's document holding `text`, as Firestore counts it: the name (each
 * collection and document id plus one, and 16), the field (its name plus one, the string's
 * UTF-8 bytes plus one), and 32.
 */
export function cloudDocumentSize(uid: string, text: string): number {
  const bytes = (value: string) => new TextEncoder().encode(value).length + 1;
  return 16 + bytes('users') + bytes(uid) + bytes('mycards') + bytes(text) + 32;
}

/** The adapter over firebase/firestore/lite for the database that `database` gives. */
export function createFirestoreCloudDocument(database: () => Promise<Firestore>): CloudDocumentPort {
  const open = async () => {
    const [db, sdk] = await Promise.all([database(), import('firebase/firestore/lite')]);
    return { db, sdk };
  };
  return {
    async readMycards(uid) {
      const { db, sdk } = await open();
      const snapshot = await sdk.getDoc(sdk.doc(db, 'users', uid));
      return snapshot.exists() ? snapshot.get('mycards') : undefined;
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
      const { db, sdk } = await open();
      const ref = sdk.doc(db, 'users', uid);
      // The commit carries the read document's update time (or "does not exist") as its
      // precondition; the SDK reruns the whole function when the cloud refuses it.
      await sdk.runTransaction(db, async (transaction) => {
        const snapshot = await transaction.get(ref);
        const text = await decide(snapshot.exists() ? snapshot.get('mycards') : undefined);
        if (text !== undefined) transaction.set(ref, { mycards: text });
      });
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
