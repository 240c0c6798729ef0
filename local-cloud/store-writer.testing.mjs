// @ts-check
/**
 * Test helper run as a child process: writes one document over and over into the store in the
 * folder given as argument, printing the number of each write once its commit was answered, until
 * it is killed.
 */
import { openDocumentStore } from './document-store.mjs';

const [dir, uid] = process.argv.slice(2);
const store = await openDocumentStore(dir, 'demo-tarvo');
const padding = 'x'.repeat(100 * 1024);
for (let n = 1; ; n++) {
  await store.commit([
    {
      kind: 'update',
      path: `users/${uid}`,
      name: `projects/demo-tarvo/databases/(default)/documents/users/${uid}`,
      fields: { mycards: { stringValue: `${n}:${padding}` } },
      precondition: undefined,
    },
  ]);
  process.stdout.write(`${n}\n`);
}
