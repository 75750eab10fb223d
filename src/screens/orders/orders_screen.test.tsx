/*
 * Mounts the orders screen over a fake backend and a fake device store, and checks what reaches
 * the page: tiles, tab labels, the spinner, the error card and the snack bar after a failed
 * lookup. `show` builds the services, renders and lets the first loads land. It also sets the
 * shared `timers`, so it has to run before `type`, which ends the search pause by hand. The tests
 * then press, type or submit through test IDs and read the outcome back from the rendered tree.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createMainServices } from '../../main_services';
import { OrderSummary } from '../../models/order';
import { AuthSession, UserProfileData } from '../../models/user_session';
import { RecordingHaptics } from '../../platform/haptics';
import { ApiException } from '../../services/api_exception';
import type { ApiService } from '../../services/api_service';
import { LocalSalesStore, StoredSale } from '../../services/local_sales_store';
import { deferred, ManualTimers } from '../../test_support/async_helpers';
import { colors } from '../../ui/theme';
import { renderInApp } from '../../ui/ui_test_support';
import { SEARCH_DELAY_MS } from './orders_controller';
import { OrdersScreen } from './orders_screen';

const session = new AuthSession(
  12,
  101,
  UserProfileData.empty.copyWith({ firstName: 'Baraka', companyName: 'Njau Supermarket' }),
);

/**
 * The id goes behind a fixed `000`, so id 1 gives `OFF-260307-0001`, the reference the tile test
 * IDs end in; ids of one digit keep that shape.
 */
function local(id: number, isUploaded: boolean, isPrinted: boolean, orderNo: string | null = null): StoredSale {
  return new StoredSale({
    localOrderId: id,
    clientRef: `CRT-${id}`,
    localRefNo: `OFF-260307-000${id}`,
    orderNo,
    total: 2500,
    isPrinted,
    isUploaded,
    createdAt: new Date(),
    items: [],
  });
}

type DeviceStore = Pick<LocalSalesStore, 'loadStoredSales' | 'countSalesToUpload'>;

/**
 * Answers just the two reads from an array. The filter runs before the slice, so `limit` counts
 * matching orders, not orders looked at; `companyId` plays no part.
 */
const storeOf = (devices: StoredSale[]): DeviceStore => ({
  loadStoredSales: async (companyId, limit, unsyncedOnly) =>
    devices.filter((order) => !unsyncedOnly || !order.isUploaded).slice(0, limit),
  countSalesToUpload: async () => devices.filter((order) => !order.isUploaded).length,
});

// The page's timers: the test ends the search pause.
let timers: ManualTimers;

/**
 * An `Error` as `today` makes the backend read reject. An array of sales is wrapped by `storeOf`,
 * while an object is used as the store reads themselves, which lets a test hold a read open.
 */
async function show(today: OrderSummary[] | Error, devices: StoredSale[] | DeviceStore = []) {
  timers = new ManualTimers();
  // Starts the manual clock at the real time, the clock `local` also takes `createdAt` from.
  timers.nowMs = Date.now();
  const api = {
    fetchTodayOrders: jest.fn(async () => {
      if (today instanceof Error) throw today;
      return today;
    }),
    fetchOrderReceiptByNo: jest.fn(async () => {
      throw new ApiException('Order not found.');
    }),
  };
  const openReceiptPreview = jest.fn(async () => undefined);
  // `Object.assign` lays the fake reads over a real `LocalSalesStore`, so the two reads come from
  // the test and its other members stay as constructed.
  renderInApp(
    <OrdersScreen api={api as unknown as ApiService} session={session} openReceiptPreview={openReceiptPreview} />,
    createMainServices({
      store: Object.assign(new LocalSalesStore(), Array.isArray(devices) ? storeOf(devices) : devices),
      haptics: new RecordingHaptics(),
      timers,
    }),
  );
  // The first loads answer at once; let them land.
  await act(async () => undefined);
  return { api, openReceiptPreview };
}

/** Types into the search field and ends the suggestion pause. */
async function type(text: string) {
  fireEvent.changeText(screen.getByTestId('orders.search'), text);
  await act(async () => timers.fire(SEARCH_DELAY_MS));
}

/**
 * A style prop may be a nested array; flattening merges it with later entries winning, which
 * leaves the one colour that counts.
 */
const colorOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;

test('backend tiles: status in capitals coloured by status, totals with two decimals', async () => {
  await show([
    new OrderSummary('NJS-7', 'Amina', 'Delivered', 12500.5),
    new OrderSummary('NJS-8', 'Juma', 'pending', 300),
  ]);
  // The page opens on "Unsynced", which lists stored sales only, so backend tiles need this tab
  // pressed first.
  const synced = await screen.findByTestId('orders.tab.synced');
  await act(async () => fireEvent.press(synced));
  expect(screen.getByTestId('orders.tile.NJS-7.status')).toHaveTextContent('DELIVERED');
  expect(colorOf('orders.tile.NJS-7.status')).toBe(colors.success);
  expect(colorOf('orders.tile.NJS-8.status')).toBe(colors.warning);
  expect(screen.getByTestId('orders.tile.NJS-7.total')).toHaveTextContent('Tsh 12500.50');
  expect(screen.getByTestId('orders.tile.NJS-7.customer')).toHaveTextContent('Amina');
});

test('device tiles: sync state and printed mark; nothing in either tab gives "No orders found."', async () => {
  await show([], [local(1, false, true)]);
  expect(await screen.findByTestId('orders.local.OFF-260307-0001.sync')).toHaveTextContent('Pending sync');
  expect(screen.getByTestId('orders.local.OFF-260307-0001.printed')).toHaveTextContent('Printed');
  expect(screen.getByTestId('orders.local.OFF-260307-0001.total')).toHaveTextContent('Tsh 2500.00');
  // Order 1 is not uploaded, so "Synced" leaves it out, and the backend gave nothing either.
  await act(async () => fireEvent.press(screen.getByTestId('orders.tab.synced')));
  expect(screen.getByText('No orders found.')).toBeTruthy();
});

test('"Unsynced" waits for the device orders with a spinner, never "No orders found.", then names how many wait', async () => {
  const read = deferred<void>();
  const devices = [local(1, false, false), local(2, false, true), local(3, true, true, 'NJS-3')];
  const slow = storeOf(devices);
  // Only the list read waits on `read`; the count and the backend's empty answer are free to come
  // at once. The spinner below therefore stands for the device read alone.
  await show([], {
    loadStoredSales: async (...args) => {
      await read.promise;
      return slow.loadStoredSales(...args);
    },
    countSalesToUpload: slow.countSalesToUpload,
  });
  // Today's orders are in; the device's are not.
  expect(screen.getByTestId('orders.loading')).toBeTruthy();
  expect(screen.queryByText('No orders found.')).toBeNull();
  expect(screen.getByTestId('orders.tab.unsynced')).toHaveTextContent('Unsynced');

  await act(async () => read.resolve());
  // Orders 1 and 2 wait and order 3 is uploaded, hence 2; being printed makes no difference to the
  // count.
  expect(screen.getByTestId('orders.tab.unsynced')).toHaveTextContent('Unsynced (2)');
  expect(screen.getByTestId('orders.local.OFF-260307-0001')).toBeTruthy();
  expect(screen.getByTestId('orders.local.OFF-260307-0002')).toBeTruthy();
  expect(screen.queryByTestId('orders.loading')).toBeNull();
  // The anchored pattern also rules out a number: order 3 is uploaded, yet this label carries no
  // count.
  expect(screen.getByTestId('orders.tab.synced')).toHaveTextContent(/^Synced$/);
});

test('a failed load shows its message only while the tab lists nothing', async () => {
  await show(new ApiException('Could not load orders.'), [local(1, false, false)]);
  expect(await screen.findByTestId('orders.local.OFF-260307-0001')).toBeTruthy();
  expect(screen.queryByTestId('orders.error')).toBeNull();
  // The failure was there all along, hidden by the one waiting sale; this tab has no rows, so the
  // message takes their place.
  await act(async () => fireEvent.press(screen.getByTestId('orders.tab.synced')));
  expect(screen.getByTestId('orders.error')).toHaveTextContent('Could not load orders.');
});

test('an unknown number gives the backend message in a red snack bar; a blank one asks nothing', async () => {
  const { api, openReceiptPreview } = await show([]);
  await screen.findByText('No orders found.');
  // Three spaces trim to nothing, so the search button must not reach the backend.
  await type('   ');
  await act(async () => fireEvent.press(screen.getByTestId('orders.search_button')));
  expect(api.fetchOrderReceiptByNo).not.toHaveBeenCalled();

  await type('NJS 99');
  await act(async () =>
    fireEvent(screen.getByTestId('orders.search'), 'submitEditing', { nativeEvent: { text: 'NJS 99' } }),
  );
  // The space inside the number is kept: only a wholly blank text counts as no number.
  expect(api.fetchOrderReceiptByNo).toHaveBeenCalledWith('NJS 99');
  const bar = await screen.findByTestId('snackbar');
  expect(bar).toHaveTextContent('Order not found.');
  expect(StyleSheet.flatten(bar.props.style).backgroundColor).toBe(colors.error);
  expect(openReceiptPreview).not.toHaveBeenCalled();
  // The overlay must go on failure too, or it would stay over the page after the lookup has ended.
  expect(screen.queryByTestId('orders.busy')).toBeNull();
});
