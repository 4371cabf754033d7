// The long Library list: which cards are built, what stands in for the others, and Tab through them.
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { RecordKind } from '../../models/nfc-record.ts';
import { SavedPayload } from '../../models/saved-payload.ts';
import { AppStrings } from '../../services/app-strings.ts';
import { NdefCodec } from '../../services/ndef-codec.ts';
import type { PayloadCardActions } from './library-card.tsx';
import { indexPayloads } from './library-filter.ts';
import { builtIndices, LibraryList } from './library-list.tsx';

const noop: PayloadCardActions = {
  edit() {},
  giveOut() {},
  write() {},
  toggleMenu() {},
  menuOpenFor: () => false,
};

function entries(n: number) {
  return indexPayloads(
    Array.from(
      { length: n },
      (_, i) =>
        new SavedPayload({
          id: `p${i}`,
          title: `Payload ${i}`,
          kind: RecordKind.url,
          records: [NdefCodec.createUriRecord(`https://example.org/${i}`)],
          createdAt: new Date(2026, 0, 1, 0, i),
        }),
    ),
  );
}

describe('builtIndices', () => {
  it.each([
    ['a short list, whole', 5, { top: 0, height: 600 }, null, [0, 1, 2, 3, 4]],
    ['the top of a long list and its last card', 100, { top: 0, height: 372 }, null, [0, 1, 2, 3, 4, 99]],
    [
      'scrolled to the middle, with the first and last',
      100,
      { top: 1860, height: 372 },
      null,
      [0, 8, 9, 10, 11, 12, 13, 14, 99],
    ],
    [
      'the focused card and its neighbours, far from the view',
      100,
      { top: 0, height: 186 },
      50,
      [0, 1, 2, 3, 49, 50, 51, 52, 99],
    ],
    [
      'scrolled past the end after a search shrank the list',
      30,
      { top: 9000, height: 372 },
      null,
      [0, 26, 27, 28, 29],
    ],
  ])('%s', (_, count, view, focused, expected) => {
    expect(builtIndices(count, view, 186, focused, 2)).toEqual(expected);
  });
});

/** The list of `n` payloads, in English, with no menu open. */
function renderList(n: number) {
  return render(
    <LibraryList
      entries={entries(n)}
      strings={new AppStrings('en')}
      actions={noop}
      menu={null}
      label="Library"
    />,
  );
}

describe('LibraryList', () => {
  it('builds the cards near the view, stands in for the rest by margins, and numbers items in the whole list', () => {
    renderList(100);
    const items = screen.getAllByRole('listitem');
    expect(items.length).toBeLessThan(20);
    const last = items.at(-1) as HTMLElement;
    expect(last?.getAttribute('aria-posinset')).toBe('100');
    expect(last?.getAttribute('aria-setsize')).toBe('100');
    expect(within(last).getByRole('heading').textContent).toBe('Payload 99');
    // The gap before the last card holds the cards left out, one step of card and gap each.
    const leftOut = 100 - items.length;
    expect(last.style.marginTop).toBe(`${leftOut * (174 + 12)}px`);
  });

  it('always draws the cards that may be on screen, and lets the browser skip the other built ones', () => {
    renderList(100);
    const items = screen.getAllByRole('listitem');
    const skippable = (i: number) => items[i]?.classList.contains('library__item--off');
    // The view stands at the top, as tall as the window: its cards and one beyond are always drawn.
    const onScreen = Math.floor(window.innerHeight / (174 + 12)) + 1;
    for (let i = 0; i <= onScreen; i++) expect(skippable(i)).toBe(false);
    expect(skippable(onScreen + 1)).toBe(true);
    expect(skippable(items.length - 1)).toBe(true);
  });

  it('has the next card built before Tab reaches it, and the one before for Shift+Tab', async () => {
    const user = userEvent.setup();
    renderList(100);
    const builtBefore = screen.getAllByRole('listitem').length;
    // Walk by Tab from the first card well past the cards first built.
    screen.getAllByRole('button', { name: 'More actions for "Payload 0"' })[0]?.focus();
    for (let i = 0; i < 4 * (builtBefore + 2); i++) await user.tab();
    const card = document.activeElement?.closest('article');
    const reached = Number(card?.getAttribute('data-payload-id')?.slice(1));
    expect(reached).toBeGreaterThanOrEqual(builtBefore + 1);
    expect(reached).toBeLessThan(99);
    await user.tab({ shift: true });
    await user.tab({ shift: true });
    await user.tab({ shift: true });
    await user.tab({ shift: true });
    expect(document.activeElement?.closest('article')?.getAttribute('data-payload-id')).toBe(
      `p${reached - 1}`,
    );
  });
});
