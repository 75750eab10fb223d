/*
 * Pins the delivery contract of Listeners with callbacks that append to an array, so one
 * comparison checks both who was called and in what order.
 */
import { Listeners } from './listeners';

test('listeners hear each notice in the order they came, with its arguments; a removed one hears no more', () => {
  const listeners = new Listeners<[string]>();
  const heard: string[] = [];
  listeners.subscribe((state) => heard.push(`a:${state}`));
  const leaveB = listeners.subscribe((state) => heard.push(`b:${state}`));
  listeners.notify('connecting');
  leaveB();
  listeners.notify('connected');
  expect(heard).toEqual(['a:connecting', 'b:connecting', 'a:connected']);
  listeners.clear();
  listeners.notify('disconnected');
  expect(heard).toHaveLength(3);
});

test('a round calls those subscribed when it starts: joining or leaving meanwhile counts from the next round', () => {
  const listeners = new Listeners();
  const heard: string[] = [];
  // A no-op to start with, because the first listener's closure uses it before the second
  // subscription exists; the real remover is assigned before the first notify.
  let leaveSecond = () => undefined as void;
  listeners.subscribe(() => {
    heard.push('first');
    leaveSecond();
    listeners.subscribe(() => heard.push('joined'));
  });
  leaveSecond = listeners.subscribe(() => heard.push('second'));
  listeners.notify();
  expect(heard).toEqual(['first', 'second']);
  heard.length = 0;
  listeners.notify();
  // This round subscribes another 'joined' listener too, but only the one from the round before is
  // called.
  expect(heard).toEqual(['first', 'joined']);
});
