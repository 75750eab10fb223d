// Reading today's takings on a till that has recorded 100 sales and on one
// that has recorded 10,000 (the 90 days it keeps, two companies): the same
// 40 sales today in both, so the read should cost the same.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PaymentMethodOption } from '../src/models/sell';
import { startOfLocalDay } from '../src/models/takings';
import { AuthSession, UserProfileData } from '../src/models/user_session';
import { FakePermissions } from '../src/platform/permissions';
import { createNodeSharedFiles } from '../src/platform/shared_files';
import { createNodeSqlDatabase } from '../src/platform/sql_database';
import { formatLocalTimestamp, LocalSalesStore, StoredSaleItem } from '../src/services/local_sales_store';
import { readTodaysTakings, type TakingsSources } from '../src/services/todays_takings';
import { compareSideBySide, ratioLine } from './side_by_side';

const COMPANY = 101;
const OTHER_COMPANY = 102;
/**
 * Both tills get this many sales today in COMPANY, and `run` refuses to time a till whose report
 * shows another number.
 */
const TODAY_SALES = 40;
const SAMPLES = 300;
/**
 * Upper limit for the large till's median divided by the small till's. Missing it changes the
 * printed verdict and throws nothing.
 */
const GOAL = 1.5;

const METHODS = [
  new PaymentMethodOption('cash', 'Cash'),
  new PaymentMethodOption('mobile_money', 'Mobile Money'),
  new PaymentMethodOption('card', 'Card'),
];

interface Till {
  label: string;
  store: LocalSalesStore;
  sources: TakingsSources;
}

/** The n-th recorded sale: cash, mobile money or a split, online; every tenth stored on the device. */
async function recordSale(
  store: LocalSalesStore,
  clock: { now: Date },
  companyId: number,
  n: number,
  at: Date,
): Promise<void> {
  // Neither save call below passes a time, so the clock the store reads must stand at the sale's
  // moment before anything is written.
  clock.now = at;
  // Totals run from 1000 to 4000 in steps of 500. The lowest still leaves 500 for mobile money
  // once a split has taken its 500 in cash.
  const total = 1000 + (n % 7) * 500;
  // Of today's 40 sales this takes n = 0, 10, 20 and 30, so 4 are stored on the device and 36 are
  // recorded as online.
  if (n % 10 === 0) {
    const line = new StoredSaleItem({
      productId: 1 + (n % 50),
      name: '',
      imagePath: '',
      inventoryUpdate: 'none',
      quantity: 1,
      sellingPrice: total,
      lineSum: total,
    });
    await store.saveStoredSale(`CRT-bench-${n}`, companyId, 12, [line], total);
    return;
  }
  // For n = 5 the total is 3500 and 5 % 3 picks the split: 500 in cash and 3000 by mobile money,
  // which add up to the total again.
  const payments = [
    [{ method: 'cash', amount: total }],
    [{ method: 'mobile_money', amount: total }],
    [
      { method: 'cash', amount: 500 },
      { method: 'mobile_money', amount: total - 500 },
    ],
  ][n % 3];
  await store.recordOnlineSale({ companyId, userId: 12, orderNo: `NJS-${n}`, total, payments });
}

async function filledTill(root: string, label: string, recorded: number, now: Date): Promise<Till> {
  // The clock is an object, not a bare date, so that `recordSale` can move the time of a store
  // that already exists.
  const clock = { now };
  // The backup is refused: it would copy the file after every stored sale.
  const store = new LocalSalesStore({
    sql: createNodeSqlDatabase(join(root, label, 'databases')),
    files: createNodeSharedFiles(join(root, label, 'Documents')),
    permissions: new FakePermissions({ initial: { storage: 'denied' } }),
    // Reads `now` at each call. Passing the date itself would date every sale at the moment the
    // till was built.
    clock: () => clock.now,
  });
  const today = startOfLocalDay(now);
  // One sale a minute from 08:00 to 08:39, ahead of the 18:00 at which the takings are read. Each
  // is awaited because they share one clock: run together, they would overwrite each other's time.
  for (let n = 0; n < TODAY_SALES; n++)
    await recordSale(store, clock, COMPANY, n, new Date(today.getTime() + 8 * 3600_000 + n * 60_000));
  // The rest over the 89 days before, a quarter of them in the other company.
  const earlier = recorded - TODAY_SALES;
  // 60 sales for the small till and 9,960 for the large one. Their numbers go on from 40, so no
  // order number repeats one of today's.
  for (let n = 0; n < earlier; n++) {
    // n = 0 falls on yesterday, n = 88 on the 89th day back, and n = 89 on yesterday again. None
    // of them lands on today, which would upset the count checked in `run`.
    const day = startOfLocalDay(now, -1 - (n % 89));
    await recordSale(
      store,
      clock,
      n % 4 === 0 ? OTHER_COMPANY : COMPANY,
      TODAY_SALES + n,
      new Date(day.getTime() + 9 * 3600_000 + (n % 600) * 60_000),
    );
  }
  // The filling leaves the clock at the last earlier sale. It goes back to the reading time before
  // the till is handed out.
  clock.now = now;
  // The backend's part answers at once: what is timed is the device's.
  const api: TakingsSources['api'] = {
    // The empty order list below adds nothing to the report, so the count checked in `run` comes
    // from the store.
    fetchSellPaymentMethods: async () => METHODS,
    fetchAllOrdersOfDay: async () => [],
  };
  return { label, store, sources: { store, api } };
}

const session = new AuthSession(
  12,
  COMPANY,
  new UserProfileData({
    firstName: 'Bench',
    lastName: 'Cashier',
    email: '',
    phone: '',
    role: 'cashier',
    companyName: 'Bench Shop',
    companyCode: 'BEN',
  }),
);

export async function run(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'zembora-takings-bench-'));
  try {
    const now = new Date();
    // A fixed hour puts the reading after today's last sale at 08:39, whatever time the benchmark
    // is started.
    now.setHours(18, 0, 0, 0);
    // The small till comes first: the column headings and the ratio at the end both count on this
    // order.
    const tills: [Till, Till] = [
      await filledTill(root, 'small', 100, now),
      await filledTill(root, 'large', 10_000, now),
    ];
    // Checks each till before timing it, since a wrong count would mean the two reads do different
    // work. The 20 further reads warm up the code and the database, so the first samples are not
    // slower than the rest.
    for (const till of tills) {
      const report = await readTodaysTakings(till.sources, session, now);
      if (report.till?.salesCount !== TODAY_SALES)
        throw new Error(`${till.label}: ${report.till?.salesCount} sales today, not ${TODAY_SALES}`);
      for (let i = 0; i < 20; i++) await readTodaysTakings(till.sources, session, now);
    }
    console.log(`tills: 100 vs 10,000 recorded sales, ${TODAY_SALES} of them today in both`);
    console.log(`${`medians of ${SAMPLES}, alternating`.padEnd(36)} ${'100'.padStart(8)}    ${'10,000'.padStart(8)}`);

    const read = await compareSideBySide(tills, SAMPLES, (till) => readTodaysTakings(till.sources, session, now));
    ratioLine("today's takings (read and summed)", ...read);
    ratioLine(
      '  the day read (tillSalesOfDay)',
      ...(await compareSideBySide(tills, SAMPLES, (till) => till.store.tillSalesOfDay(COMPANY, now))),
    );
    // Not used: the same day read without its index, through every recorded sale.
    const range = [formatLocalTimestamp(startOfLocalDay(now)), formatLocalTimestamp(startOfLocalDay(now, 1))];
    // `NOT INDEXED` makes SQLite go through the whole table. The range takes in today's midnight
    // and stops short of tomorrow's, so a sale at exactly midnight counts for one day.
    const scanned = await compareSideBySide(tills, SAMPLES, async (till) =>
      (await till.store.openDatabase()).query(
        'SELECT * FROM till_sales NOT INDEXED WHERE company_id = ? AND sold_at >= ? AND sold_at < ?',
        [COMPANY, ...range],
      ),
    );
    ratioLine('  its rows read without the index', ...scanned, '   (not used: grows with the record)');

    // Large over small: medians of 0.30 and 0.25 give 1.20, which meets the goal of 1.5. The unit
    // cancels out.
    const ratio = read[1] / read[0];
    console.log(
      `goal: today's takings ratio at most ${GOAL} -> ${ratio <= GOAL ? 'met' : 'NOT met'} (${ratio.toFixed(2)})`,
    );
  } finally {
    // Runs after a failed check too, so the databases of both tills do not pile up in the
    // temporary folder.
    rmSync(root, { recursive: true, force: true });
  }
}
