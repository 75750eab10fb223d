/*
 * Runs SessionTurns with steps whose end is decided by deferred promises, and reads a shared log
 * to see in what order they started and ended.
 */
import { deferred, settle } from '../test_support/async_helpers';
import { SessionTurns } from './session_turns';

test('exchanges share, a change waits for those on their way and goes before those asked after it, and a failed step frees its turn', async () => {
  const turns = new SessionTurns();
  const log: string[] = [];
  const step = (name: string, done: Promise<void>) => async () => {
    log.push(`${name} starts`);
    await done;
    log.push(`${name} ends`);
  };
  const first = deferred<void>();
  const second = deferred<void>();
  const change = deferred<void>();

  const running = [turns.share(step('upload 1', first.promise)), turns.share(step('upload 2', second.promise))];
  const changing = turns.change(step('logout', change.promise));
  const later = turns.share(step('upload 3', Promise.resolve()));
  await settle();
  expect(log).toEqual(['upload 1 starts', 'upload 2 starts']);

  first.resolve();
  await settle();
  expect(log).toEqual(['upload 1 starts', 'upload 2 starts', 'upload 1 ends']);
  second.resolve();
  await settle();
  expect(log.slice(3)).toEqual(['upload 2 ends', 'logout starts']);

  // The rejection goes to whoever asked for the change, while the finally block in take still
  // clears the changing flag; without that, upload 3 would wait for ever.
  change.reject(new Error('no answer'));
  await expect(changing).rejects.toThrow('no answer');
  await Promise.all([...running, later]);
  expect(log.slice(5)).toEqual(['upload 3 starts', 'upload 3 ends']);
});

test('a free turn starts in the step that asks for it', () => {
  const turns = new SessionTurns();
  let started = false;
  void turns.change(async () => {
    started = true;
  });
  // No await stands before this check, so it fails if take puts even one microtask before calling
  // the work.
  expect(started).toBe(true);
});
