import { SellProduct } from '../models/sell';
import { type Deferred, deferred, ManualTimers } from '../test_support/async_helpers';
import { PausedSearch } from './paused_search';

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
  const search = new PausedSearch<SellProduct>({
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
    launch: (run) => runs.set(lastAsked, run),
    ...options,
  });
  /** Answers the search for `text` and waits for its run to end. */
  const answer = async (text: string, names: string[]) => {
    asked.get(text)!.resolve(names.map(product));
    await runs.get(text);
  };
  /** Types each text in turn, each one's pause over before the next. */
  const typeEach = (...texts: string[]) => {
    for (const text of texts) {
      search.changed(text);
      timers.fireAll();
    }
  };
  return { search, timers, asked, shown, searching, answer, typeEach };
}

test('an answer for a text changed since is dropped, whichever comes first', async () => {
  const { shown, answer, typeEach } = setup();
  typeEach('su', 'sug');
  await answer('sug', ['Sugar 1kg']);
  await answer('su', ['Sugar 1kg', 'Sunflower Oil']);
  expect(shown).toEqual([['Sugar 1kg']]);
});

test('only the latest search clears the busy sign; one dropped by a change and never followed clears it too', async () => {
  const { search, searching, answer, typeEach } = setup();
  typeEach('so', 'soa');
  await answer('so', []);
  expect(searching).toEqual([true, true]);
  await answer('soa', []);
  expect(searching).toEqual([true, true, false]);

  typeEach('br');
  search.changed('bre');
  search.cancel();
  await answer('br', ['Bread']);
  expect(searching.at(-1)).toBe(false);
});

test('an answer on its way when a suggestion is picked does not bring the list back', async () => {
  const { search, timers, shown, searching, answer } = setup();
  search.changed('br');
  timers.fireAll();
  search.cancel();
  await answer('br', ['Bread']);
  expect(shown).toEqual([]);
  expect(searching).toEqual([true, false]);
});

test('the pause and the number of suggestions can be set', async () => {
  const { search, timers, shown, answer } = setup({ pauseMs: 300, maxSuggestions: 2 });
  search.changed('ab');
  expect(timers.delays).toEqual([300]);
  timers.fireAll();
  await answer('ab', ['ab1', 'ab2', 'ab3']);
  expect(shown).toEqual([['ab1', 'ab2']]);
});
