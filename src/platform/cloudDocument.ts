import { firestore } from './firebase';

/**
 * The user's cloud document: collection "users", one document per uid, holding the card list
 * text in its one field "mycards". It is only ever read whole and replaced whole.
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
}

/** The browser adapter over firebase/firestore/lite, loaded on first use. */
export const firestoreCloudDocument: CloudDocumentPort = {
  async readMycards(uid) {
    const [db, { doc, getDoc }] = await Promise.all([firestore(), import('firebase/firestore/lite')]);
    const snapshot = await getDoc(doc(db, 'users', uid));
    return snapshot.exists() ? snapshot.get('mycards') : undefined;
  },
  async writeMycards(uid, text) {
    const [db, { doc, setDoc }] = await Promise.all([firestore(), import('firebase/firestore/lite')]);
    // Without merge: the document is replaced, dropping any other field it held.
    await setDoc(doc(db, 'users', uid), { mycards: text });
  },
  async deleteDocument(uid) {
    const [db, { doc, deleteDoc }] = await Promise.all([firestore(), import('firebase/firestore/lite')]);
    await deleteDoc(doc(db, 'users', uid));
  },
};
