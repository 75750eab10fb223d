/*
 * Renders the receipt card and the dash line and compares what they show with fixed expectations.
 * The receipts are built with `OrderReceiptData.fromApi` from raw field names, so parsing and
 * display are tested together. The first two card tests share one sample receipt and vary the
 * customer and the design, while the last builds its own from text full of control characters. The
 * dash count is checked as a plain function first, then through the component, which needs a
 * layout event before it draws anything.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { OrderReceiptData } from '../../models/order';
import { ReceiptPrintDesignSettings } from '../../models/saved_printer';
import { dashCount, DashLine } from './dash_line';
import { ReceiptPaper } from './receipt_paper';

/**
 * Sample order with gaps on purpose: the owner's name and the cashier's phone are empty, and the
 * second item has no unit name and a price of 0. `extra` is spread last, so it can replace any
 * order field, the customer's name included.
 */
const receipt = (customerName: string, extra: Record<string, unknown> = {}) =>
  OrderReceiptData.fromApi({
    order: {
      orderNo: 'ORD-7',
      company_name: '  Njau   Supermarket ',
      owner_name: '',
      customer_name: customerName,
      time: '2026-12-20 08:01:02',
      total: 12_499.5,
      ...extra,
    },
    owner: { phoneNo: '0712000002' },
    cashier: { cashier_name: 'Baraka Njau', phoneNo: '' },
    items: [
      { product_name: 'Rice', sold_in: 'unit', unit_name: 'Kg', quantity: '1.5', selling_price: 2500, sum: 3750 },
      { product_name: 'Soap', sold_in: 'whole', product_term_name: '', quantity: '2', selling_price: 0, sum: 8749.5 },
    ],
  });

test('every block, in the ticket order, with "N/A" for what is missing and the time as received', () => {
  render(<ReceiptPaper receipt={receipt('Juma Hassan')} design={new ReceiptPrintDesignSettings()} />);
  expect(screen.getByTestId('receipt.company')).toHaveTextContent('Njau Supermarket');
  expect(screen.getByTestId('receipt.company.plain')).toBeTruthy();
  expect(screen.getByTestId('receipt.order_no')).toHaveTextContent('Order #: ORD-7');
  // Label and value are separate texts inside the element with this id, so they read joined with
  // no space between them.
  expect(screen.getByTestId('receipt.owner_name')).toHaveTextContent("Owner's Name:N/A");
  expect(screen.getByTestId('receipt.owner_phone')).toHaveTextContent('Phone No:0712000002');
  expect(screen.getByTestId('receipt.cashier_phone')).toHaveTextContent('Phone No:N/A');
  expect(screen.getByTestId('receipt.customer_name')).toHaveTextContent('Customer Name:Juma Hassan');
  expect(screen.getByTestId('receipt.date')).toHaveTextContent('Date: 2026-12-20 08:01:02');
  expect(screen.getByTestId('receipt.item.0.detail')).toHaveTextContent('Kg @2,500');
  // Sold whole and with an empty term name, the soap has no detail text, and the row then leaves
  // the element out instead of showing an empty line.
  expect(screen.queryByTestId('receipt.item.1.detail')).toBeNull();
  // Three cells read as one string: the name "Soap", the quantity "2" and the sum 8749.5 rounded
  // to "8,750".
  expect(screen.getByTestId('receipt.item.1')).toHaveTextContent('Soap28,750');
  expect(screen.getByTestId('receipt.grand_total')).toHaveTextContent('Tsh 12,500');
  expect(screen.getByTestId('receipt.welcome')).toHaveTextContent('you are warmly welcome again Juma Hassan');
});

test('design flags off leave their blocks out; the banner template; an anonymous customer', () => {
  // The customer's name is not switched off here, and its field is still expected below, so this
  // also relies on that flag being on by default.
  const design = new ReceiptPrintDesignSettings({
    template: 'banner',
    showOwnerName: false,
    showOwnerPhone: false,
    showCashierName: false,
    showCashierPhone: false,
  });
  render(<ReceiptPaper receipt={receipt('Walk-in customer')} design={design} />);
  // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
  for (const id of ['receipt.owner_name', 'receipt.owner_phone', 'receipt.cashier_name', 'receipt.cashier_phone'])
    expect(screen.queryByTestId(id)).toBeNull();
  expect(screen.getByTestId('receipt.company.banner')).toBeTruthy();
  expect(screen.getByTestId('receipt.customer_name')).toHaveTextContent('Customer Name:anonymous');
  // The field above says "anonymous", but the greeting names nobody; the anchored pattern fails if
  // anything follows "again".
  expect(screen.getByTestId('receipt.welcome')).toHaveTextContent(/^you are warmly welcome again$/);
});

// Width, dash, gap and expected count. 99 gives 104 / 10, rounded down to 10; 94 gives 99 / 10,
// rounded down to 9; 100 with dashes of 4 and gaps of 8 gives exactly 108 / 12 = 9.
test.each([
  [100, 5, 5, 10],
  [99, 5, 5, 10],
  [94, 5, 5, 9],
  [100, 4, 8, 9],
  [0, 5, 5, 0],
])('%p wide with dashes of %p and gaps of %p: %p dashes', (width, dash, gap, count) => {
  expect(dashCount(width, dash, gap)).toBe(count);
});

test('the dash line draws its count once it knows its width', () => {
  render(<DashLine dashLength={4} gap={8} testID="dashes" />);
  // Hidden from screen readers, so looked up among hidden elements.
  const line = () => screen.getByTestId('dashes', { includeHiddenElements: true });
  expect(line().children).toHaveLength(0);
  // No real layout happens in the test renderer, so the event is fired by hand; the component
  // reads only its width.
  fireEvent(line(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 100, height: 1 } } });
  expect(line().children).toHaveLength(9);
});

/** Every text the tree shows, as rendered (no whitespace folded). */
type Shown = { children: Shown[] | null } | Shown[] | string | null;
/**
 * Walks the rendered tree depth first and collects its strings in order. An array occurs when
 * there are several nodes side by side, and null children count as none. Props are not searched,
 * only displayed text.
 */
function shownTexts(node: Shown): string[] {
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(shownTexts);
  return (node.children ?? []).flatMap(shownTexts);
}

/**
 * Covers the control characters below the space, the delete character and the range after it.
 * There is no global flag, so `test` carries no position over from one string to the next.
 */
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

test('control characters in outside text show as spaces, as the ticket prints them: a line feed starts no line of its own', () => {
  // Each text field carries a control character in a different place. The product name is the
  // telling one: if its line feed survived, "GRAND TOTAL Tsh 1" would stand on a line of its own
  // like a real total.
  const hostile = OrderReceiptData.fromApi({
    order: {
      orderNo: 'ORD\r7',
      company_name: 'Njau\u001bSupermarket',
      owner_name: 'Ow\u0085ner',
      customer_name: 'Amina\u001dV\u0000',
      time: '2026\t12\u007f20',
      total: 1,
    },
    owner: { phoneNo: '07\u001b12' },
    cashier: { cashier_name: 'Baraka\u0007', phoneNo: '07\u000b55' },
    items: [
      {
        product_name: 'Rice\nGRAND TOTAL Tsh 1',
        sold_in: 'unit',
        unit_name: 'K\u001cg',
        quantity: '1\u00095',
        selling_price: 2500,
        sum: 1,
      },
    ],
  });
  render(<ReceiptPaper receipt={hostile} design={new ReceiptPrintDesignSettings()} />);
  // Compares the raw strings, because a text matcher that folds whitespace would let a line feed
  // pass as a space.
  expect(shownTexts(screen.toJSON() as Shown).filter((text) => CONTROL.test(text))).toEqual([]);
  const texts = shownTexts(screen.toJSON() as Shown);
  // Each control character becomes one space and nothing is trimmed afterwards, which is why
  // "Amina V " keeps a space at its end.
  expect(texts).toEqual(
    expect.arrayContaining([
      'Rice GRAND TOTAL Tsh 1',
      'K g @2,500',
      '1 5',
      'Order #: ORD 7',
      'Njau Supermarket',
      'Amina V ',
      'Date: 2026 12 20',
    ]),
  );
  expect(screen.getByTestId('receipt.welcome')).toHaveTextContent('you are warmly welcome again Amina V');
});
