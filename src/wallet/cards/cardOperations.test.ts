/*
 * Runs the card menu from the choice of an action to the saved list, with a fake main screen and
 * scripted dialogs in place of the real ones. Each case builds a host around some cards, passes
 * one of them as the tapped card and then inspects the list, the stored selection and the calls to
 * submit and redraw. Several cases swap the list between tap and change, because an operation must
 * act on the host's current records and not on the object it was given.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '../../testing/memoryPreferences';
import {
  type CardListHost,
  type CardMenuDialogs,
  type CardMenuValue,
  cardMenuValues,
  runCardMenu,
} from './cardOperations';
import { myCard } from './myCard';

/** The main screen's side; `reloadFirst` makes the next change land on a freshly loaded copy of the list. */
class FakeHost implements CardListHost {
  selectedIndex = -1;
  readonly preferences = memoryPreferences();
  reloadFirst = false;
  readonly submit = vi.fn(async () => {});
  readonly redraw = vi.fn();
  constructor(public cards: myCard[]) {}
  async changeCards(change: (cards: myCard[]) => void): Promise<void> {
    // Every record is rebuilt, so the tapped object is no longer in the list and currentRecord has
    // to fall back to matching id and shop.
    if (this.reloadFirst) this.cards = this.cards.map((card) => new myCard(card.toJson()));
    change(this.cards);
  }
}

function dialogs(answers: {
  action?: CardMenuValue;
  amount?: bigint;
  confirm?: boolean;
}): CardMenuDialogs & { offered: CardMenuValue[][]; refusals: number } {
  const fake = {
    offered: [] as CardMenuValue[][],
    refusals: 0,
    // Records the values offered at each opening, so that a test can check the menu itself and not
    // just its result.
    chooseAction: async (_card: myCard, values: CardMenuValue[]) => {
      fake.offered.push(values);
      return answers.action;
    },
    askPoints: async () => answers.amount,
    confirmDelete: async () => answers.confirm === true,
    // As the wait overlay does, the operation starts a moment after the overlay is shown.
    wait: async (operation: () => Promise<void>) => {
      await new Promise((resolve) => setTimeout(resolve, 1));
      await operation();
    },
    refuse: () => {
      fake.refusals++;
    },
  };
  return fake;
}

const card = (id: string, point = 0n) => new myCard({ id, boutique: 'Shop', point, virtuel: false });

describe('card menu', () => {
  it.each([
    [0n, ['coins+', 'delete']],
    [1n, ['coins+', 'coins-', 'delete']],
    [-3n, ['coins+', 'delete']],
  ] as const)('with %s points offers %j', (point, values) => {
    // Subtraction needs a balance above zero, so -3 gives the same menu as 0.
    expect(cardMenuValues(card('a', point))).toEqual(values);
  });

  it.each([
    ['the menu closed without a choice', {}],
    ['the add dialog closed without a value', { action: 'coins+' as const }],
    ['the delete confirmation answered no', { action: 'delete' as const, confirm: false }],
  ])('changes and saves nothing when %s', async (_, answers) => {
    const host = new FakeHost([card('a', 5n)]);
    await runCardMenu(host, host.cards[0], dialogs(answers));
    expect(host.cards.map((c) => c.point)).toEqual([5n]);
    expect(host.submit).not.toHaveBeenCalled();
  });
});

describe('points', () => {
  it.each([
    ['coins+', 3n, 8n],
    ['coins+', 0n, 5n],
    ['coins-', 5n, 0n],
    ['coins-', 2n, 3n],
  ] as const)('%s %s on 5 points leaves %s and saves once', async (action, amount, expected) => {
    const host = new FakeHost([card('a', 5n)]);
    await runCardMenu(host, host.cards[0], dialogs({ action, amount }));
    // Adding 0 still counts as a change and is saved. Subtracting 5 from 5 is allowed and leaves
    // exactly 0.
    expect(host.cards[0].point).toBe(expected);
    expect(host.submit).toHaveBeenCalledTimes(1);
  });

  it('redraws with the new points before saving, so a failed save still shows them', async () => {
    const host = new FakeHost([card('a', 5n)]);
    const shownPoints: bigint[] = [];
    // Notes the balance seen at each redraw. The first comes while the overlay is still waiting
    // and sees 5; the second follows the change and sees 8. That is why the check below asks for 8
    // among the values, not as the sole one.
    host.redraw.mockImplementation(() => shownPoints.push(host.cards[0].point));
    // A save that fails reports it itself and does not redraw the list.
    host.submit.mockImplementation(async () => {});
    await runCardMenu(host, host.cards[0], dialogs({ action: 'coins+', amount: 3n }));
    expect(shownPoints).toContain(8n);
  });

  it('after 5 of 5 points are subtracted the menu no longer offers subtraction', async () => {
    const host = new FakeHost([card('a', 5n)]);
    await runCardMenu(host, host.cards[0], dialogs({ action: 'coins-', amount: 5n }));
    const next = dialogs({});
    await runCardMenu(host, host.cards[0], next);
    expect(next.offered).toEqual([['coins+', 'delete']]);
  });

  it('lands on the card of a list loaded while the dialog was open', async () => {
    const host = new FakeHost([card('a', 5n), card('b', 1n)]);
    const tapped = host.cards[1];
    host.reloadFirst = true;
    await runCardMenu(host, tapped, dialogs({ action: 'coins+', amount: 2n }));
    // Card b goes from 1 to 3 in the rebuilt list. Writing to the tapped object instead would
    // leave the new list at 1 and lose the points on saving.
    expect(host.cards.map((c) => c.point)).toEqual([5n, 3n]);
    expect(host.submit).toHaveBeenCalledTimes(1);
  });

  it('refuses, and saves nothing, when the reloaded balance no longer allows the subtraction', async () => {
    const host = new FakeHost([card('a', 5n)]);
    const tapped = host.cards[0];
    host.cards = [card('a', 2n)]; // the cloud's list came in with fewer points
    // An amount of 4 fits the 5 points of the tapped card but not the 2 now in the list. The
    // balance is worked out again inside changeCards, so the refusal comes from the current
    // record.
    const menu = dialogs({ action: 'coins-', amount: 4n });
    await runCardMenu(host, tapped, menu);
    expect(host.cards[0].point).toBe(2n);
    expect(menu.refusals).toBe(1);
    expect(host.submit).not.toHaveBeenCalled();
  });
});

describe('deleting', () => {
  it.each([
    ['the only card', ['a'], 0, -1, [], 0n],
    ['one of several with no selection', ['a', 'b', 'c'], 1, -1, ['a', 'c'], -1n],
    ['the last card while it is selected', ['a', 'b', 'c'], 2, 2, ['a', 'b'], 1n],
    ['a card before the selection', ['a', 'b', 'c'], 0, 1, ['b', 'c'], 1n],
  ])('%s', async (_, ids, tappedIndex, selected, remaining, stored) => {
    const host = new FakeHost(ids.map((id) => card(id)));
    host.selectedIndex = selected;
    await runCardMenu(host, host.cards[tappedIndex], dialogs({ action: 'delete', confirm: true }));
    expect(host.cards.map((c) => c.id)).toEqual(remaining);
    // The index is capped after the removal: 2 becomes 1 when two cards remain, while -1 and an
    // index that still fits are left alone. An emptied list stores 0, even if nothing was
    // selected. Preferences hold the index as a bigint.
    expect(host.preferences.readStored('selectd_index')).toBe(stored);
    expect(host.submit).toHaveBeenCalledTimes(1);
    expect(host.redraw).toHaveBeenCalled();
  });

  it('removes the very record tapped, not an earlier card with the same code and shop', async () => {
    const first = card('a');
    const second = card('a');
    const host = new FakeHost([first, second]);
    await runCardMenu(host, second, dialogs({ action: 'delete', confirm: true }));
    // Both cards share id and shop, so a search by those would find the first one. Checking for
    // the tapped object itself comes first, and toBe compares identity because the two records
    // look equal.
    expect(host.cards[0]).toBe(first);
    expect(host.cards).toHaveLength(1);
  });
});
