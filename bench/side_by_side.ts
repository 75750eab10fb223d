// Timing two set-ups of the same work side by side: calls alternate between
// them, so both meet the same machine (other work, disk flushes), and each
// gives its median.
import { performance } from 'node:perf_hooks';

export const medianOf = (times: number[]): number => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

/** Times `call` on both in alternation; `between` runs untimed after each call. The median milliseconds of each. */
export async function compareSideBySide<T>(
  sides: [T, T],
  samples: number,
  call: (side: T, i: number) => Promise<unknown>,
  between?: (side: T) => Promise<unknown>,
): Promise<[number, number]> {
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < samples; i++) {
    for (const index of [0, 1] as const) {
      const start = performance.now();
      await call(sides[index], i);
      times[index].push(performance.now() - start);
      if (between) await between(sides[index]);
    }
  }
  return [medianOf(times[0]), medianOf(times[1])];
}

/** One line of figures: the name, both medians and their ratio. */
export function ratioLine(name: string, small: number, large: number, note = ''): void {
  const ratio = large / small;
  console.log(
    `${name.padEnd(36)} ${small.toFixed(3).padStart(8)} ms ${large.toFixed(3).padStart(8)} ms   ratio ${ratio.toFixed(2)}${note}`,
  );
}
