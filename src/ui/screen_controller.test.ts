/*
 * Checks how `whenIdle` follows launched flows: a small subclass chains flows over promises the
 * test settles by hand, so each step of the wait can be observed.
 */
import { deferred, settle } from '../test_support/async_helpers';
import { ScreenController } from './screen_controller';

interface Counts {
  loads: number;
}

/** A controller whose flows wait on promises the test settles. */
class Loader extends ScreenController<Counts> {
  constructor(private readonly answers: Promise<void>[]) {
    super({ loads: 0 });
  }

  start(): void {
    this.launch(this.load(0));
  }

  /**
   * The next flow is launched before this one settles, so the set of running flows is not empty in
   * between and `whenIdle` goes round again.
   */
  private async load(index: number): Promise<void> {
    await this.answers[index];
    this.setState({ loads: this.current.loads + 1 });
    // A flow may start the next one: idle means that one has ended too.
    if (index + 1 < this.answers.length) this.launch(this.load(index + 1));
  }

  failing(error: Error): void {
    this.launch(Promise.reject(error));
  }
}

test('whenIdle waits for every launched flow, also those a flow started, and not for later ones', async () => {
  const first = deferred<void>();
  const second = deferred<void>();
  const loader = new Loader([first.promise, second.promise]);
  loader.start();
  let idle = false;
  const waiting = loader.whenIdle().then(() => (idle = true));
  first.resolve();
  // Lets the first flow finish and launch the second, which still holds the wait open.
  await settle();
  expect(loader.getSnapshot().loads).toBe(1);
  expect(idle).toBe(false);
  second.resolve();
  await waiting;
  expect(loader.getSnapshot().loads).toBe(2);
  await expect(loader.whenIdle()).resolves.toBeUndefined();
});

test('a failed flow ends the wait with its failure, once', async () => {
  const loader = new Loader([]);
  loader.failing(new Error('boom'));
  // Called with no await after the launch, so the rejection has a handler in time.
  await expect(loader.whenIdle()).rejects.toThrow('boom');
  // The failed flow left the running set before rethrowing, so nothing remains to wait for.
  await expect(loader.whenIdle()).resolves.toBeUndefined();
});
