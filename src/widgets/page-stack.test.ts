// Tests of the page stack against a session history in memory: back, pop with a result, reload and forward.
import { describe, expect, it } from 'vitest';
import { MemorySessionHistory } from '../platform/session-history.ts';
import { PAGE_STATE_KEY, PageStack, readPageState, restoredTab } from './page-stack.ts';

/** Lets the history's move (reported on a later task) and what follows it run. */
const settle = () => new Promise((r) => setTimeout(r, 5));

function setUp(history = new MemorySessionHistory()) {
  const stack = new PageStack();
  stack.attach(history);
  const open = (name: string) => stack.push<string>(() => name, { title: name });
  return { stack, history, open };
}

const depths = (h: MemorySessionHistory) => h.entries.map((s) => readPageState(s).depth);

describe('PageStack', () => {
  it('gives every page a history entry; back closes the top page without a result', async () => {
    const { stack, history, open } = setUp();
    const first = open('log');
    const second = open('device');
    expect(depths(history)).toEqual([0, 1, 2]);
    expect(history.index).toBe(2);

    history.back();
    await settle();
    expect(stack.entries.map((e) => e.options.title)).toEqual(['log']);
    await expect(second).resolves.toBeUndefined();

    history.back();
    await settle();
    expect(stack.depth).toBe(0);
    await expect(first).resolves.toBeUndefined();
    expect(history.index).toBe(0);
  });

  it('closes a page from the app with its result and takes its entry back with it', async () => {
    const { stack, history, open } = setUp();
    const page = open('editor');
    stack.pop('saved');
    await expect(page).resolves.toBe('saved');
    await settle();
    expect(history.index).toBe(0);
    // The next back is the app's own entry's, not a dead one left by the closed page.
    expect(stack.depth).toBe(0);
  });

  it('a page pushed while the history is still going back gets its entry once the move lands', async () => {
    const { stack, history, open } = setUp();
    void open('a');
    stack.pop();
    void open('b');
    await settle();
    expect(history.index).toBe(1);
    expect(readPageState(history.state).depth).toBe(1);
    history.back();
    await settle();
    expect(stack.depth).toBe(0);
  });

  it('back over two pages at once closes both', async () => {
    const { stack, history, open } = setUp();
    const a = open('a');
    const b = open('b');
    history.go(-2);
    await settle();
    expect(stack.depth).toBe(0);
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
  });

  it('forward onto a page that is gone goes back to the entry of the open pages', async () => {
    const { stack, history, open } = setUp();
    void open('a');
    history.back();
    await settle();
    history.forward();
    await settle();
    await settle();
    expect(stack.depth).toBe(0);
    expect(history.index).toBe(0);
  });

  it('records the tab beneath the pages; after a reload with pages open it goes back to that tab', async () => {
    const before = setUp();
    before.stack.setBaseTab(4);
    void before.open('log');
    void before.open('device');
    // A reload keeps the history and its states, and loses the pages.
    const history = new MemorySessionHistory(before.history.entries, before.history.index);
    expect(restoredTab(history)).toBe(4);

    const after = setUp(history);
    await settle();
    expect(history.index).toBe(0);
    expect(after.stack.depth).toBe(0);
    expect(restoredTab(history)).toBeNull();
  });

  it.each([
    ['no state', null, { depth: 0, tab: null }],
    ['another owner', { scroll: 3 }, { depth: 0, tab: null }],
    ['a broken state', { [PAGE_STATE_KEY]: { depth: -1, tab: 'x' } }, { depth: 0, tab: null }],
    ['a page over Tools', { [PAGE_STATE_KEY]: { depth: 1, tab: 4 } }, { depth: 1, tab: 4 }],
  ])('reads %s from a history entry', (_name, state, expected) => {
    expect(readPageState(state)).toEqual(expected);
  });
});
