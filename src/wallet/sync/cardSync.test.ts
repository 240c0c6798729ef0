import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreferenceAccess } from '../../platform/preferences';
import { FakeAccounts } from '../../testing/fakeAccounts';
import { MemoryBackend } from '../../testing/memoryBackend';
import { MemoryCloudDocument } from '../../testing/memoryCloudDocument';
import { memoryPreferences } from '../../testing/memoryPreferences';
import { snackBarColors } from '../../ui/snackBars';
import { cardListText } from '../cards/cardListText';
import { myCard } from '../cards/myCard';
import type { InfoScreenState } from '../mainScreen/InfoScreenState';
import { walletScreen } from '../testing/walletScreen';
import { cloudTimeLimitMs, type WalletPorts } from './cardSync';
import { CloudListUnreadable } from './syncPlan';

const uid = 'user-1';
/**
 * Tests expect this exact text back with toBe, so the field order, the written-out virtuel and the
 * absence of spaces matter as much as the cards.
 */
const three =
  '[{"id":"A","boutique":"Shop A","point":1,"virtuel":false},{"id":"B","boutique":"Shop B","point":2,"virtuel":false},' +
  '{"id":"C","boutique":"Shop C","point":3,"virtuel":true}]';
/**
 * Shares no card with `three`, so the ids left after a load show which of the two lists won.
 */
const one = '[{"id":"Z","boutique":"Cloud shop","point":9,"virtuel":false}]';

const signedIn = (displayName: string | null) => ({
  uid,
  email: 'ana@example.com',
  displayName,
  photoURL: null,
  providerData: [],
});

let backend: MemoryBackend;
/** The phone's preferences, over `backend`. */
let prefs: PreferenceAccess;
let cloud: MemoryCloudDocument;
let accounts: FakeAccounts;
/**
 * Shared by all the screens of a test: phones built with phone() go offline and come back
 * together.
 */
let online: boolean;
let snacks: { text: string; color?: string }[];
let timers: { ms: number; action: () => void }[];
let editorOpenings: number;
/**
 * Counts the notifications of `state` alone; screens a test builds for itself are not subscribed.
 */
let redraws: number;
let state: InfoScreenState;

beforeEach(() => {
  backend = new MemoryBackend();
  prefs = memoryPreferences(backend);
  accounts = new FakeAccounts();
  accounts.user = signedIn(null);
  online = true;
  cloud = new MemoryCloudDocument();
  snacks = [];
  timers = [];
  editorOpenings = 0;
  redraws = 0;
  state = screenState();
  state.subscribe(() => redraws++);
});

/**
 * A main screen's state over the fakes (snack bars and timers recorded, texts shown as their
 * keys); `wallet` replaces some of them.
 */
function screenState(wallet: Partial<WalletPorts> = {}): InfoScreenState {
  return walletScreen(
    {
      // The ports are functions over the variables above, not their values, so a screen already
      // built sees a later `online = false` or a new `accounts.user`.
      online: async () => online,
      accounts: () => accounts,
      cloud: () => cloud,
      preferences: () => prefs,
      // Pushes into whatever array `snacks` holds at that moment, which is why a test can write
      // `snacks = []` to drop the messages of its setup.
      showSnackBar: (text, options) => snacks.push({ text, color: options?.color }),
      translate: (key) => key,
      later: (ms, action) => timers.push({ ms, action }),
      // The listener is dropped, so setting `online` back to true starts no upload; tests call
      // uploadPending or loadData themselves.
      onOnline: () => () => {},
      debug: () => {},
      ...wallet,
    },
    // Sign-out and deletion are not run here: every question is answered no (the default).
    {
      views: {
        EditProfil: async () => {
          editorOpenings++;
        },
      },
    },
  );
}

/** The timers of the first-run step (the cloud's time limit aside). */
const editorTimers = () => timers.filter((timer) => timer.ms !== cloudTimeLimitMs);

/**
 * Points are bigints, and a template string prints them without the n: 1n on card A gives 'A:1'.
 */
const ids = () => state.cards.map((card) => `${card.id}:${card.point}`);
const deviceText = () => prefs.readStored('mycards');
/**
 * Has three states that the tests tell apart: true, false, and undefined when nothing was stored.
 */
const flag = () => prefs.readStored('from_firebase');

/**
 * Compares with undefined rather than testing for truth, so a false flag or an empty text is
 * really written. The cloud field is unknown because some tests store a value that is no string,
 * such as 42.
 */
async function seed(device: { mycards?: string; from_firebase?: boolean }, cloudField?: unknown) {
  if (device.mycards !== undefined) await prefs.write('mycards', device.mycards);
  if (device.from_firebase !== undefined) await prefs.write('from_firebase', device.from_firebase);
  if (cloudField !== undefined) cloud.documents.set(uid, cloudField);
}

// A false flag means the device holds changes the cloud lacks, so a load sends `three` over `one`.
// With a true flag the cloud's list replaces the device's, unless the cloud has no document: then
// the device's cards go up instead of being wiped. A load that finds no flag and an empty cloud
// list uploads too, but leaves the flag unset.
describe('"from_firebase" moves the list the right way', () => {
  it.each([
    {
      event: 'submit while online',
      run: async () => {
        state.cards = [new myCard({ id: 'N', boutique: 'New', point: 4n })];
        await state.submit();
      },
      cloudAfter: '[{"id":"N","boutique":"New","point":4,"virtuel":true}]',
      deviceAfter: '[{"id":"N","boutique":"New","point":4,"virtuel":true}]',
      flagAfter: true,
    },
    {
      event: 'submit while offline',
      goOffline: true,
      cloudBefore: one,
      // The false flag this leaves behind is what makes a later online load upload the list.
      run: async () => {
        state.cards = [new myCard({ id: 'N', boutique: 'New', point: 4n })];
        await state.submit();
      },
      cloudAfter: one,
      deviceAfter: '[{"id":"N","boutique":"New","point":4,"virtuel":true}]',
      flagAfter: false,
    },
    {
      event: 'load online with the flag false',
      device: { mycards: three, from_firebase: false },
      cloudBefore: one,
      cloudAfter: three,
      deviceAfter: three,
      flagAfter: true,
      cardsAfter: ['A:1', 'B:2', 'C:3'],
    },
    {
      event: 'load online with the flag true and a cloud list',
      device: { mycards: three, from_firebase: true },
      cloudBefore: one,
      cloudAfter: one,
      deviceAfter: one,
      flagAfter: true,
      cardsAfter: ['Z:9'],
    },
    {
      event: 'load online with no flag, an empty cloud list and device cards',
      device: { mycards: three },
      cloudBefore: '[]',
      cloudAfter: three,
      deviceAfter: three,
      flagAfter: undefined,
      cardsAfter: ['A:1', 'B:2', 'C:3'],
    },
    {
      event: 'load online with the flag true, no cloud document and device cards',
      device: { mycards: three, from_firebase: true },
      cloudAfter: three,
      deviceAfter: three,
      flagAfter: true,
      cardsAfter: ['A:1', 'B:2', 'C:3'],
    },
    {
      event: 'load offline',
      goOffline: true,
      device: { mycards: three, from_firebase: false },
      cloudBefore: one,
      cloudAfter: one,
      deviceAfter: three,
      flagAfter: false,
      cardsAfter: ['A:1', 'B:2', 'C:3'],
    },
  ])(
    '$event',
    async ({ device = {}, cloudBefore, goOffline, run, cloudAfter, deviceAfter, flagAfter, cardsAfter }) => {
      await seed(device, cloudBefore);
      online = !goOffline;
      // Rows without a `run` test a plain load. Rows that submit have no cardsAfter, so their
      // cards are checked through the stored texts alone.
      if (run) await run();
      else await state.loadData();
      expect(cloud.documents.get(uid)).toBe(cloudAfter);
      expect(deviceText()).toBe(deviceAfter);
      expect(flag()).toBe(flagAfter);
      if (cardsAfter) expect(ids()).toEqual(cardsAfter);
    },
  );

  // An empty load must not store '[]' either: the device key stays absent.
  it('writes nothing when both lists are empty', async () => {
    await state.loadData();
    expect(cloud.writes).toEqual([]);
    expect(deviceText()).toBeUndefined();
    expect(state.cards).toEqual([]);
  });

  // A card is identified by id and shop together. The two records of A at S become one with the
  // larger count, 7 rather than 3 or 10, in the place of the first; A at S2 stays a card of its
  // own, and its missing points read as 0.
  it('merges a stored list while loading it', async () => {
    online = false;
    await seed({
      mycards:
        '[{"id":"A","boutique":"S","point":3},{"id":"A","boutique":"S2"},{"id":"A","boutique":"S","point":7}]',
    });
    await state.loadData();
    expect(state.cards.map((card) => `${card.boutique}:${card.point}`)).toEqual(['S:7', 'S2:0']);
  });
});

// One bad element refuses the whole list. Taking just the readable cards would make the others
// look removed, and with the flag true the shortened list would replace the device's.
describe('a cloud list that does not read', () => {
  it.each([
    ['an element that is no card object', `[{"id":"Z","boutique":"Cloud"},"oops"]`],
    ['a later element with a wrong type', '[{"id":"Z","boutique":"Cloud"},{"id":"Y","point":1.5}]'],
    ['a field that is not a string', 42],
    ['text that is not a list', '{"id":"Z"}'],
  ])('leaves the device list whole: %s', async (_name, cloudField) => {
    await seed({ mycards: three, from_firebase: true }, cloudField);
    await state.loadData();
    expect(ids()).toEqual(['A:1', 'B:2', 'C:3']);
    expect(deviceText()).toBe(three);
    // The unreadable field must also stay as it was: uploading over it would destroy cards that
    // may still be recoverable.
    expect(cloud.documents.get(uid)).toBe(cloudField);
    expect(redraws).toBeGreaterThan(0);
    // What a sign-out then tells the user: the cloud's list is unreadable, not the network down.
    await expect(state.uploadPending()).rejects.toBeInstanceOf(CloudListUnreadable);
  });

  // The flag is true and the cloud holds `one`, so a successful read would have shown Z:9; keeping
  // A, B and C shows that the failure was not taken for an empty or new list.
  it('leaves the device list when the cloud cannot be read', async () => {
    await seed({ mycards: three, from_firebase: true }, one);
    cloud.failNextRead();
    await state.loadData();
    expect(ids()).toEqual(['A:1', 'B:2', 'C:3']);
    expect(cloud.documents.get(uid)).toBe(one);
  });
});

describe('submit', () => {
  it('says so in green and lowers profileChanged', async () => {
    state.profileChanged = true;
    await state.submit();
    expect(snacks).toEqual([{ text: 'EnregistrerAvecSucces', color: snackBarColors.green }]);
    expect(state.profileChanged).toBe(false);
  });

  it('offline, says the change waits for upload, not the green success', async () => {
    online = false;
    state.profileChanged = true;
    await state.submit();
    expect(snacks).toEqual([{ text: 'syncSavedOfflineWaitsForUpload', color: undefined }]);
    // Waiting for the network counts as saved, so profileChanged goes down. A cloud write that
    // fails while online leaves it up, as the next test checks.
    expect(state.profileChanged).toBe(false);
    expect(flag()).toBe(false);
  });

  // The load comes first so that the phone and the cloud agree on `three`; the change from 1 to 50
  // points is then the one difference the failed write leaves pending.
  it('keeps the change on the device when the cloud write fails, and the next load uploads it', async () => {
    await seed({ mycards: three, from_firebase: true }, three);
    await state.loadData();
    state.cards[0].point = 50n;
    state.profileChanged = true;
    cloud.failNextWrite(new Error('permission denied'));
    await state.submit();

    expect(snacks).toEqual([{ text: 'syncSavedOnPhoneOnly\nEchecInattendu', color: undefined }]);
    expect(state.profileChanged).toBe(true);
    expect(flag()).toBe(false);
    expect(deviceText()).toContain('"point":50');
    expect(cloud.documents.get(uid)).toBe(three);

    // A second screen over the same preferences and cloud plays the app's next start: what it
    // knows of the pending change has to come from storage.
    const nextStart = screenState();
    await nextStart.loadData();
    expect(cloud.documents.get(uid)).toContain('"point":50');
    expect(flag()).toBe(true);
  });

  it("stores nothing and says why when nobody is signed in: the wallet is nobody's", async () => {
    accounts.user = null;
    state.cards = [new myCard({ id: 'N', boutique: 'New' })];
    await state.submit();
    expect(snacks).toEqual([{ text: 'EchecDeLEnregistrement\nsyncReasonSignedOut', color: undefined }]);
    expect(deviceText()).toBeUndefined();
    expect(cloud.writes).toEqual([]);
  });
});

// The first-run step stores fisrt_time, so running it after a failed load would use up its one
// chance. The key must stay absent for a later load to take the step.
describe('a load that cannot upload the offline list', () => {
  it('still shows the device list, keeps it marked for upload and leaves the first-run step', async () => {
    await seed({ mycards: three, from_firebase: false }, one);
    cloud.failNextWrite();
    await state.loadData();
    expect(redraws).toBeGreaterThan(0);
    expect(ids()).toEqual(['A:1', 'B:2', 'C:3']);
    expect(flag()).toBe(false);
    expect(prefs.readStored('fisrt_time')).toBeUndefined();
    expect(editorTimers()).toEqual([]);
  });
});

// The points are written 5.0. JSON.parse would turn that into a plain 5, so the list is refused
// for how the number is written, not for its value.
describe('an unreadable device list', () => {
  const unreadable = '[{"id":"A","boutique":"Shop A","point":5.0}]';

  it('is kept aside, the cloud list is loaded and the user is told', async () => {
    await seed({ mycards: unreadable, from_firebase: false }, one);
    await state.loadData();
    // The texts kept aside are stored as a JSON array of strings, so the refused text stays
    // intact, character for character, inside it.
    expect(prefs.readStored('mycards_unreadable')).toBe(JSON.stringify([unreadable]));
    expect(ids()).toEqual(['Z:9']);
    expect(cloud.documents.get(uid)).toBe(one);
    expect(deviceText()).toBe(one);
    expect(snacks).toEqual([{ text: 'syncDeviceCopyUnreadable\nsyncCloudListLoaded', color: undefined }]);
  });

  // The stored base is the risk here. Merging base [Z], mine [N] and theirs [Z] would read Z as
  // removed by this phone and delete it from the cloud. Once the device copy proves unreadable,
  // the phone must count as having seen no cards: base [], mine [N] and theirs [Z] give Z, then N.
  it('is never stored over the cloud list: cards added offline join the cloud cards', async () => {
    await seed({ mycards: unreadable, from_firebase: true }, one);
    await prefs.write('mycards_base', one);
    online = false;
    await state.loadData();
    state.cards.push(new myCard({ id: 'N', boutique: 'New', point: 1n }));
    await state.submit();
    expect(prefs.readStored('mycards_unreadable')).toBe(JSON.stringify([unreadable]));

    online = true;
    const nextStart = screenState();
    await nextStart.loadData();
    expect(nextStart.cards.map((card) => card.id)).toEqual(['Z', 'N']);
    expect(cloud.documents.get(uid)).toBe(deviceText());
  });
});

describe('saves tell the truth', () => {
  it('a device write that fails is a failed save, with the reason, and nothing reaches the cloud', async () => {
    await seed({ mycards: one, from_firebase: true }, one);
    await state.loadData();
    backend.full = true;
    state.cards[0].point = 10n;
    snacks = [];
    await state.submit();
    expect(snacks).toEqual([{ text: 'EchecDeLEnregistrement\nsyncReasonDeviceFull', color: undefined }]);
    expect(cloud.documents.get(uid)).toBe(one);
    // Looks at the raw item beneath the preferences, with its key and value prefixes, to prove
    // that the old list is still what is stored.
    expect(backend.items.get('tarvo.mycards')).toBe(`s:${one}`);
  });

  // The user is shown a reason chosen by the kind of error: its code, a TypeError for the network,
  // or the class CloudListUnreadable. The error's own message must not reach the snack bar.
  it.each([
    [
      'refused',
      Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }),
      'EchecAccesRefuse',
    ],
    ['unreachable', new TypeError('Failed to fetch'), 'EchecReseau'],
    ['with its cloud list unreadable', new CloudListUnreadable('not a list'), 'syncReasonCloudUnreadable'],
  ])(
    'a cloud write %s leaves the change on the device, marked for upload, and says why in words of the app',
    async (_name, error, reason) => {
      state.cards = [new myCard({ id: 'N', boutique: 'New' })];
      cloud.failNextWrite(error);
      await state.submit();
      expect(snacks).toEqual([{ text: `syncSavedOnPhoneOnly\n${reason}`, color: undefined }]);
      expect(deviceText()).toBe(cardListText(state.cards));
      expect(flag()).toBe(false);
    },
  );

  it('a cloud write that does not answer: the change is on the device at once, the user told after the time limit, and a later success counts', async () => {
    state.cards = [new myCard({ id: 'N', boutique: 'New' })];
    const held = cloud.holdNextWrite();
    const save = state.submit();
    // Once the cloud write has started, the device copy must already be stored and marked for
    // upload; checking before this point would race with submit.
    await held.started;
    expect(deviceText()).toBe(cardListText(state.cards));
    expect(flag()).toBe(false);
    const limit = timers.find((timer) => timer.ms === cloudTimeLimitMs);
    // Without this the save would stay pending, because neither the held write nor the recorded
    // timer ends by itself.
    limit?.action();
    await save;
    expect(snacks).toEqual([{ text: 'syncSavedOnPhoneOnly\nsyncReasonTimeout', color: undefined }]);

    // The late success has to move the base along with the flag. A base left at the older list
    // would make the next merge count this change again.
    held.release();
    await state.uploadPending();
    expect(cloud.documents.get(uid)).toBe(deviceText());
    expect(flag()).toBe(true);
    expect(prefs.readStored('mycards_base')).toBe(deviceText());
  });

  describe('a cloud write that never answers is given up at the time limit', () => {
    const giveUp = () => {
      // splice(0) empties the record while taking the timers, so a time limit that has been run is
      // not run a second time.
      for (const timer of timers.splice(0)) if (timer.ms === cloudTimeLimitMs) timer.action();
    };

    it.each([
      { order: 'its commit lands late, then the next save', lateFirst: true },
      { order: 'the next save lands first, and the late commit never does', lateFirst: false },
    ])('$order: the next save reaches the cloud at once and counts nothing twice', async ({ lateFirst }) => {
      // Z starts at 9 and gains 5 twice, so 19 is right in both orders. If the late commit of 14
      // lands first and the next save still merges from the base 9, combinedPoints gives 19 + 14 -
      // 9 = 24: the first 5 counted twice. The phone therefore has to recognise its own earlier
      // write in the cloud.
      await seed({ mycards: one, from_firebase: true }, one);
      await state.loadData();
      const held = cloud.holdNextWrite();
      state.cards[0].point += 5n;
      const save = state.submit();
      await held.started;
      giveUp();
      await save;
      expect(snacks).toEqual([{ text: 'syncSavedOnPhoneOnly\nsyncReasonTimeout', color: undefined }]);

      if (lateFirst) {
        held.release();
        // Releasing the write just lets it continue; the commit lands some time later, so the test
        // polls for it before the next save.
        await vi.waitFor(() => expect(cloud.documents.get(uid)).toContain('"point":14'));
      }
      state.cards[0].point += 5n;
      snacks = [];
      await state.submit();
      expect(snacks).toEqual([{ text: 'EnregistrerAvecSucces', color: snackBarColors.green }]);
      held.release();
      await state.uploadPending();
      expect(ids()).toEqual(['Z:19']);
      expect(cloud.documents.get(uid)).toBe(deviceText());
      expect(flag()).toBe(true);
    });
  });

  /**
   * The size of the user's document holding `text` as Firestore documents it: the name ("users"
   * and the uid, each plus one, and 16), each field's name plus one and its value ("mycards": the
   * UTF-8 bytes plus one; "writes": the phone's first write id, 23 characters, plus one), and 32.
   * A document holds at most 1 MiB, 1,048,576 bytes.
   */
  const firestoreSize = (text: string) =>
    6 + (uid.length + 1) + 16 + 8 + (new TextEncoder().encode(text).length + 1) + 7 + 24 + 32;

  // With this uid everything but the list's text takes 101 bytes, so the longest text that fits
  // has 1,048,475 bytes. The two rows sit on either side of that edge.
  it.each([
    ['exactly 1 MiB, is uploaded', 0, true],
    ['one byte over 1 MiB, is kept on the device', 1, false],
  ])('a list whose document is %s', async (_, over, uploaded) => {
    // Each ASCII letter of the shop's name is one more byte of the document.
    const unnamed = firestoreSize(cardListText([new myCard({ id: 'N', boutique: '' })]));
    state.cards = [new myCard({ id: 'N', boutique: 'x'.repeat(1_048_576 - unnamed + over) })];
    await state.submit();
    // Measures the text the app really stored, so a change in how cards are written fails here
    // instead of silently shifting the edge.
    expect(firestoreSize(deviceText() as string)).toBe(1_048_576 + over);
    expect(cloud.documents.get(uid)).toBe(uploaded ? deviceText() : undefined);
    expect(snacks.map((snack) => snack.text)).toEqual([
      uploaded ? 'EnregistrerAvecSucces' : 'syncOverCloudLimit',
    ]);
  });

  it('a list over the cloud limit is kept on the device and the user told, at every save and start', async () => {
    state.cards = [new myCard({ id: 'N', boutique: 'x'.repeat(2 ** 20) })];
    await state.submit();
    expect(snacks).toEqual([{ text: 'syncOverCloudLimit', color: undefined }]);
    // The size is checked before anything is sent: no write is even attempted.
    expect(cloud.writes).toEqual([]);
    expect(deviceText()).toBe(cardListText(state.cards));
    expect(flag()).toBe(false);

    snacks = [];
    await screenState().loadData();
    expect(snacks).toEqual([{ text: 'syncOverCloudLimit', color: undefined }]);
  });
});

describe('one sync for every phone', () => {
  /** A phone of its own: its own preferences, the same account and cloud. */
  function phone() {
    // Created once, outside the port's function: a new store on each call would lose what the
    // phone had just saved.
    const access = memoryPreferences();
    return screenState({ preferences: () => access });
  }
  const shops = (screen: InfoScreenState) => screen.cards.map((card) => `${card.boutique}:${card.point}`);

  it('two phones adding a card each while offline both end with both cards', async () => {
    cloud.documents.set(uid, '[{"id":"A","boutique":"Shop A","point":1,"virtuel":true}]');
    const [first, second] = [phone(), phone()];
    await first.loadData();
    await second.loadData();
    online = false;
    first.cards.push(new myCard({ id: 'F', boutique: 'First' }));
    await first.submit();
    second.cards.push(new myCard({ id: 'S', boutique: 'Second' }));
    second.cards[0].point += 4n;
    await second.submit();

    online = true;
    // The first upload puts A:1 and First in the cloud. The second phone merges its A:5 and Second
    // into that, giving A, First, Second, because the cloud's order leads. The first phone then
    // needs another sync to learn of the result.
    await first.uploadPending();
    await second.uploadPending();
    await first.uploadPending();
    expect(shops(first)).toEqual(['Shop A:5', 'First:0', 'Second:0']);
    expect(cardListText(second.cards)).toBe(cardListText(first.cards));
    expect(cloud.documents.get(uid)).toBe(cardListText(first.cards));
  });

  it('points changed on two phones add up; a removal against a change keeps the card', async () => {
    cloud.documents.set(uid, three);
    const [first, second] = [phone(), phone()];
    await first.loadData();
    await second.loadData();
    first.cards[0].point += 10n;
    first.cards.splice(1, 1);
    await first.submit();
    second.cards[0].point += 100n;
    second.cards[1].point += 1n;
    second.cards.splice(2, 1);
    // The cloud now holds A:11 and C:3, this phone A:101 and B:3, and both started from `three`. A
    // becomes 101 + 11 - 1 = 111. C, removed here and unchanged there, goes; B, removed there but
    // changed here from 2 to 3, stays.
    await second.submit();
    await first.uploadPending();
    expect(shops(first)).toEqual(['Shop A:111', 'Shop B:3']);
    expect(shops(second)).toEqual(['Shop A:111', 'Shop B:3']);
  });

  // This phone's list lacks Z because it never received it. That absence must not be merged as a
  // removal, or a failed first sync would empty the cloud.
  it('a new phone whose first sync failed, then adds a card offline, removes nothing of the cloud', async () => {
    cloud.documents.set(uid, one);
    cloud.failNextRead();
    await state.loadData();
    online = false;
    state.cards.push(new myCard({ id: 'N', boutique: 'New' }));
    await state.submit();
    online = true;
    await state.uploadPending();
    expect(ids()).toEqual(['Z:9', 'N:0']);
  });

  describe('a write whose answer never came counts once, and keeps what another phone wrote on top', () => {
    const hundred = '[{"id":"Z","boutique":"Cloud shop","point":100,"virtuel":false}]';

    // The cloud goes from 100 to 110 with the unanswered write, then to 111 with the other phone's
    // point. Merging again from the base 100 would give 110 + 111 - 100 = 121, so the first phone
    // must find out that its write landed and take 110 as its base.
    it.each([
      { when: 'the transaction runs again', final: false, told: 'EnregistrerAvecSucces' },
      { when: 'the app ends before the answer', final: true, told: 'syncSavedOnPhoneOnly\nEchecReseau' },
    ])('$when', async ({ final, told }) => {
      cloud.documents.set(uid, hundred);
      const access = memoryPreferences();
      let first = screenState({ preferences: () => access });
      const second = phone();
      await first.loadData();
      await second.loadData();

      first.cards[0].point += 10n;
      cloud.loseNextWriteAnswer({
        final,
        meanwhile: async () => {
          second.cards[0].point += 1n;
          second.cards.push(new myCard({ id: 'B', boutique: 'Second' }));
          await second.submit();
        },
      });
      snacks = [];
      await first.submit();
      // Both phones report into the same `snacks`, and the second one's message comes first, from
      // inside `meanwhile`; the last entry is the first phone's.
      expect(snacks.at(-1)?.text).toBe(told);
      if (final) {
        first = screenState({ preferences: () => access });
        await first.loadData();
      }

      expect(shops(first)).toEqual(['Cloud shop:111', 'Second:0']);
      expect(cloud.documents.get(uid)).toBe(cardListText(first.cards));
      await second.uploadPending();
      expect(shops(second)).toEqual(['Cloud shop:111', 'Second:0']);
      // The record of the unanswered write must be gone once its outcome is known, or it would be
      // weighed again in a later merge.
      expect(access.readStored('mycards_pending')).toBeUndefined();
    });

    it('nor once a later write, built on top of it, is left without an answer', async () => {
      cloud.documents.set(uid, hundred);
      await state.loadData();
      const second = phone();
      await second.loadData();
      state.cards[0].point += 10n;
      cloud.loseNextWriteAnswer({
        final: true,
        meanwhile: async () => {
          second.cards[0].point += 1n;
          await second.submit();
        },
      });
      await state.submit();
      // The next write knows the first landed and goes on from the cloud's 111; it never answers.
      const held = cloud.holdNextWrite();
      state.cards[0].point += 5n;
      const save = state.submit();
      await held.started;
      for (const timer of timers.splice(0)) if (timer.ms === cloudTimeLimitMs) timer.action();
      await save;
      state.cards[0].point += 1n;
      await state.submit();
      // 100 + 10 + 1 + 5 + 1: each change from either phone counts once, though two of this
      // phone's writes went unanswered.
      expect(ids()).toEqual(['Z:117']);
      expect(cloud.documents.get(uid)).toContain('"point":117');
    });
  });

  it("uploadPending fails with the reason until the cloud has the phone's changes", async () => {
    online = false;
    state.cards = [new myCard({ id: 'N', boutique: 'New' })];
    await state.submit();
    // Being offline is reported as a TypeError, the same kind of error an unreachable network
    // gives. Each failure leaves the changes pending, so the third call still has them to upload.
    await expect(state.uploadPending()).rejects.toBeInstanceOf(TypeError);
    online = true;
    cloud.failNextWrite(Object.assign(new Error('denied'), { code: 'permission-denied' }));
    await expect(state.uploadPending()).rejects.toMatchObject({ code: 'permission-denied' });
    await state.uploadPending();
    expect(cloud.documents.get(uid)).toBe(deviceText());
  });
});

describe('changes made while the list loads', () => {
  it.each([
    ['with no base (data of an older version)', undefined],
    ['with a base', three],
  ])('keeps points changed on a card only the device holds, %s', async (_name, base) => {
    // With the flag true and a cloud list without B, a plain load would drop B. The 5 points added
    // while the read is held make it a changed card, which a removal on the other side must not
    // delete.
    await seed({ mycards: three, from_firebase: true }, one);
    if (base) await prefs.write('mycards_base', base);
    const held = cloud.holdNextRead();
    const load = state.loadData();
    await held.started;
    const change = state.changeCard(new myCard({ id: 'B', boutique: 'Shop B' }), (card) => {
      card.point += 5n;
    });
    expect(await change).toBe(true);
    // Submitted while the load is still waiting for the cloud: the save has to keep the change and
    // end with the device and the cloud holding the same text.
    const save = state.submit();
    held.release();
    await load;
    await save;
    expect(ids()).toContain('B:7');
    expect(cloud.documents.get(uid)).toContain('"id":"B","boutique":"Shop B","point":7');
    expect(deviceText()).toBe(cloud.documents.get(uid));
  });

  // On screen Z goes from 5 to 2 while the cloud has 9. The load must apply the difference, 2 + 9
  // - 5 = 6, not either number alone. The order becomes the cloud's, B then Z, with the new card
  // last.
  it('keeps a card appended and points changed straight on the list, and submit saves them after the load', async () => {
    await seed(
      { mycards: '[{"id":"Z","boutique":"Cloud shop","point":5},{"id":"B","boutique":"Shop B","point":2}]' },
      '[{"id":"B","boutique":"Shop B","point":2},{"id":"Z","boutique":"Cloud shop","point":9}]',
    );
    const held = cloud.holdNextRead();
    const load = state.loadData();
    await held.started;
    // The user adds a card and takes 3 points from the card on screen while the cloud answers.
    state.cards.push(new myCard({ id: 'N', boutique: 'New shop', point: 1n }));
    state.cards[0].point -= 3n;
    const save = state.submit();
    held.release();
    await load;
    await save;
    expect(ids()).toEqual(['B:2', 'Z:6', 'N:1']);
    expect(cloud.documents.get(uid)).toBe(
      '[{"id":"B","boutique":"Shop B","point":2,"virtuel":true},{"id":"Z","boutique":"Cloud shop","point":6,"virtuel":true},' +
        '{"id":"N","boutique":"New shop","point":1,"virtuel":true}]',
    );
    expect(deviceText()).toBe(cloud.documents.get(uid));
  });

  // The card is taken out of the list directly, with no submit. The load must compare the list
  // with what it held when the load began, or B would come back from the cloud.
  it('keeps a card removed while the list loads removed', async () => {
    await seed({ mycards: three, from_firebase: true }, three);
    const held = cloud.holdNextRead();
    const load = state.loadData();
    await held.started;
    state.cards.splice(1, 1);
    held.release();
    await load;
    expect(ids()).toEqual(['A:1', 'C:3']);
  });
});

describe('the rest of the load', () => {
  // The last word of the display name becomes the first name; what stands before it, trailing
  // space included, becomes the last name.
  it('fills the profile from the preferences and the display name', async () => {
    accounts.user = signedIn('Ben Ali Omar');
    await prefs.write('phone', '0612');
    await prefs.write('sex', 'w');
    await prefs.write('birthday', '1990-04-21');
    await state.loadData();
    expect([state.firstName.text, state.lastName.text, state.phone.text, state.sex]).toEqual([
      'Omar',
      'Ben Ali ',
      '0612',
      'w',
    ]);
    expect(state.birthday?.getFullYear()).toBe(1990);
    expect(editorTimers()).toEqual([]);
  });

  // The stored false for fisrt_time makes this a one-time step: the second screen, on the same
  // preferences, adds no timer, so the count stays at 1.
  it('a new device opens the profile editor one second later when the profile is empty', async () => {
    await state.loadData();
    expect(prefs.readStored('fisrt_time')).toBe(false);
    expect(editorTimers().map((timer) => timer.ms)).toEqual([1000]);
    expect(editorOpenings).toBe(0);
    editorTimers()[0].action();
    expect(editorOpenings).toBe(1);

    const later = screenState();
    await later.loadData();
    expect(editorTimers()).toHaveLength(1);
  });

  // The name is joined as last name, space, first name, the order in which the load splits it
  // again. The debt is settled by removing the key, not by storing false.
  it('pays an owed display-name update when online', async () => {
    await prefs.write('updateDisplayName', true);
    await prefs.write('FirstName', 'Omar');
    await prefs.write('LastName', 'Ben Ali');
    await state.loadData();
    expect(accounts.user?.displayName).toBe('Ben Ali Omar');
    expect(prefs.readStored('updateDisplayName')).toBeUndefined();
  });

  // The debt must outlive a failed attempt so that a later load can try again, and the failure
  // must not keep the screen from being drawn.
  it.each([
    ['offline', () => (online = false)],
    ['the update fails', () => accounts.failNext('setDisplayName', new Error('network'))],
  ])('keeps the display-name debt when %s', async (_name, arrange) => {
    await prefs.write('updateDisplayName', true);
    arrange();
    await state.loadData();
    expect(prefs.readStored('updateDisplayName')).toBe(true);
    expect(redraws).toBeGreaterThan(0);
  });
});
