// The device database's reads, as a page sends them to the SQLite worker: an
// init script notes every SELECT before the app loads, and `takeDeviceReads`
// hands over those noted since the last call. The e2e specs and the
// benchmarks count them (the page type of either Playwright package fits).

interface Evaluates {
  evaluate<R>(fn: () => R): Promise<R>;
}

interface ReadsWindow {
  takeDeviceReads(): string[];
}

/** For `addInitScript`: runs in the page before any of its scripts. */
export function noteDeviceReads(): void {
  let reads: string[] = [];
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: [StructuredSerializeOptions?]) {
    const sent = message as { type?: string; data?: { source?: unknown } } | null;
    if (sent?.type === 'prepare' && typeof sent.data?.source === 'string' && /^\s*select\b/i.test(sent.data.source))
      reads.push(sent.data.source);
    return post.call(this, message, ...rest);
  } as typeof Worker.prototype.postMessage;
  (window as unknown as ReadsWindow).takeDeviceReads = () => {
    const taken = reads;
    reads = [];
    return taken;
  };
}

/** The SELECT statements sent since the last call. */
export function takeDeviceReads(page: Evaluates): Promise<string[]> {
  return page.evaluate(() => (window as unknown as ReadsWindow).takeDeviceReads());
}
