/*
 * Runs the paused search with timers fired by hand and answers given one by one, and checks which
 * answers are shown and when the busy sign changes. `setup` files each search under its text: the
 * pending answer in `asked`, the run in `runs`. A test calls `changed`, fires the timers and only
 * then uses `answer`, which resolves the first and awaits the second; a text never searched has no
 * entry to resolve.
 */
import { SellProduct } from '../models/sell';
import { deferred, ManualTimers, type Deferred } from '../test_support/async_helpers';
import { PausedProductSearch } from './paused_product_search';

/**
 * The id is the name's length, so `ab1` and `ab2` share id 3; the tests compare names alone.
 */
const product = (name: string) => SellProduct.fromJson({ product_id: name.length, name });

/** A search whose answers the test gives, one per text asked. */
function setup(options: { pauseMs?: number; maxSuggestions?: number } = {}) {
  const timers = new ManualTimers();
  const asked = new Map<string, Deferred<SellProduct[]>>();
  // Each search run, by the text it asked for: the owner's `launch` is handed it.
  const runs = new Map<string, Promise<void>>();
  let lastAsked = '';
  const shown: string[][] = [];
  const searching: boolean[] = [];
  const search = new PausedProductSearch({
    search: (text) => {
      const answer = deferred<SellProduct[]>();
      asked.set(text, answer);
      lastAsked = text;
      return answer.promise;
    },
    showSuggestions: (products) => shown.push(products.map((p) => p.name)),
    showSearching: (busy) => searching.push(busy),
    isShown: () => true,
    timers,
    // `launch` is not told the text, so this relies on `search` having set `lastAsked` before the
    // run is handed over.
    launch: (run) => runs.set(lastAsked, run),
    ...options,
  });
  /** Answers the search for `text` and waits for its run to end. */
  const answer = async (text: string, names: string[]) => {
    asked.get(text)!.resolve(names.map(product));
    await runs.get(text);
  };
  return { search, timers, asked, shown, searching, answer };
}

test('an answer for a text changed since is dropped, whichever comes first', async () => {
  const { search, timers, shown, answer } = setup();
  search.changed('su');
  timers.fireAll();
  search.changed('sug');
  timers.fireAll();
  await answer('sug', ['Sugar 1kg']);
  await answer('su', ['Sugar 1kg', 'Sunflower Oil']);
  expect(shown).toEqual([['Sugar 1kg']]);
});

test('only the latest search clears the busy sign; one dropped by a change and never followed clears it too', async () => {
  const { search, timers, searching, answer } = setup();
  search.changed('so');
  timers.fireAll();
  search.changed('soa');
  timers.fireAll();
  await answer('so', []);
  expect(searching).toEqual([true, true]);
  await answer('soa', []);
  expect(searching).toEqual([true, true, false]);

  search.changed('br');
  timers.fireAll();
  search.changed('bre');
  // Comes before the pause for `bre` ends, so `br` is the last search asked and no later one can
  // clear the sign.
  search.cancel();
  await answer('br', ['Bread']);
  expect(searching.at(-1)).toBe(false);
});

test('the pause and the number of suggestions can be set', async () => {
  const { search, timers, shown, answer } = setup({ pauseMs: 300, maxSuggestions: 2 });
  search.changed('ab');
  expect(timers.delays).toEqual([300]);
  timers.fireAll();
  await answer('ab', ['ab1', 'ab2', 'ab3']);
  expect(shown).toEqual([['ab1', 'ab2']]);
});
