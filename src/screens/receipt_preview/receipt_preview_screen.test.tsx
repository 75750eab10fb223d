/*
 * Renders the receipt preview and the quotation preview through the app's own services, then
 * checks the text, the button states and the calls that reach the stubs. One printer, one api and
 * one store are built at module level and shared by the tests, so a call recorded in one test can
 * be seen by a later one unless the mocks are cleared in between. The receipt tests steer the
 * screen by what they pass or what the api answers; the quotation tests only compare rendered text
 * with the data given.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type React from 'react';

import { createMainServices } from '../../main_services';
import { OrderReceiptData } from '../../models/order';
import { QuotationData, QuotationLineItem } from '../../models/quotation';
import { ReceiptPrintDesignSettings } from '../../models/saved_printer';
import { LocalSalesStore } from '../../services/local_sales_store';
import { idleUploads } from '../../services/local_sales_store_test_support';
import { PrinterService } from '../../services/printer_service';
import { renderInApp } from '../../ui/ui_test_support';
import { QuotationPreviewScreen } from '../quotation_preview/quotation_preview_screen';
import { ReceiptPreviewScreen } from './receipt_preview_screen';

/**
 * is_printed is 1 in the backend's own form, and fromApi turns it into the isPrinted flag that the
 * screen branches on.
 */
const printed = OrderReceiptData.fromApi({
  order: { orderNo: 'ORD-3', is_printed: 1, company_name: 'Duka', time: 't', total: 500 },
  items: [],
});
/**
 * Assigning onto a real PrinterService keeps its type, while the replaced methods resolve at once
 * and need no device.
 */
const printer = Object.assign(new PrinterService(), {
  initialize: jest.fn(async () => undefined),
  getReceiptPrintDesignSettings: jest.fn(async () => new ReceiptPrintDesignSettings()),
  printOrderReceipt: jest.fn(async () => undefined),
  printQuotation: jest.fn(async () => undefined),
});
const api = { fetchOrderReceiptByNo: jest.fn(), markOrderPrinted: jest.fn() };
const deviceless = Object.assign(new LocalSalesStore(), { setPrinted: jest.fn() });
/**
 * The upload queue is built on the same store that the services get, so both work on one set of
 * sales.
 */
const show = (page: React.ReactElement) =>
  renderInApp(page, createMainServices({ printer, store: deviceless, uploads: idleUploads(deviceless) }));

test('a printed receipt shows the notice and a disabled "Already Printed"; nothing can print', async () => {
  show(<ReceiptPreviewScreen api={api} orderNo="ORD-3" receipt={printed} />);
  // An empty async act lets promises started on mount settle, so the assertions see the final
  // state.
  await act(async () => undefined);
  expect(screen.getByTestId('receipt.printed_notice')).toHaveTextContent(
    'This order has already been printed, you cannot print it again.',
  );
  expect(screen.getByTestId('receipt.print')).toHaveTextContent(/Already Printed$/);
  expect(screen.getByTestId('receipt.print')).toBeDisabled();
  // Pressing the disabled button shows that the handler is cut off, which the look of the button
  // alone would not prove.
  fireEvent.press(screen.getByTestId('receipt.print'));
  expect(printer.printOrderReceipt).not.toHaveBeenCalled();
  expect(api.fetchOrderReceiptByNo).not.toHaveBeenCalled();
});

test('a failed load shows the error box with "Retry"', async () => {
  // The rejection is used up by one call, so a retry would not get it again.
  api.fetchOrderReceiptByNo.mockRejectedValueOnce(new Error('socket closed'));
  show(<ReceiptPreviewScreen api={api} orderNo="ORD-4" />);
  expect(await screen.findByTestId('receipt.error')).toHaveTextContent(/There is a problem at the moment/);
  expect(screen.getByTestId('receipt.retry')).toBeEnabled();
});

test('the quotation: detail text only when there is a label or a price, quantities with two decimals when fractional', async () => {
  const quotation = new QuotationData({
    title: 'PRICE QUOTATION',
    customerName: 'Amina Said',
    total: 2250,
    items: [
      new QuotationLineItem({ name: 'Rice', quantifiedLabel: ' kg ', quantity: 2.5, price: 500, sum: 1250 }),
      new QuotationLineItem({ name: 'Gift wrap', quantifiedLabel: '', quantity: 3, price: 0, sum: 0 }),
    ],
  });
  show(<QuotationPreviewScreen quotation={quotation} />);
  await act(async () => undefined);
  expect(screen.getByTestId('quotation.customer')).toHaveTextContent('Customer: Amina Said');
  expect(screen.getByTestId('quotation.item.0')).toHaveTextContent('Ricekg @5002.501,250');
  expect(screen.queryByTestId('quotation.item.1.detail')).toBeNull();
  // With neither label nor price there is no detail, so the row reads name, whole quantity 3 and
  // sum 0.
  expect(screen.getByTestId('quotation.item.1')).toHaveTextContent('Gift wrap30');
  expect(screen.getByTestId('quotation.not_for_sale')).toHaveTextContent(
    'NOT FOR SALEThis quotation is for price preview only and cannot be used to sell items.',
  );
  expect(screen.getByTestId('quotation.grand_total')).toHaveTextContent('Tsh 2,250');
});

test('the quotation shows control characters of the slip as spaces, as its ticket prints them', async () => {
  const quotation = new QuotationData({
    title: 'PRICE QUOTATION',
    customerName: 'Amina\u001bp\u0000',
    total: 500,
    items: [
      new QuotationLineItem({
        name: 'Rice\nGRAND TOTAL Tsh 1',
        quantifiedLabel: 'k\u0085g',
        quantity: 1,
        price: 500,
        sum: 500,
      }),
    ],
  });
  show(<QuotationPreviewScreen quotation={quotation} />);
  await act(async () => undefined);
  // The raw children are compared because the text matcher normalizes white space and would lose
  // the trailing blank. The escape character and the NUL each become one space, while the letter p
  // between them stays.
  expect(screen.getByTestId('quotation.customer').props.children).toBe('Customer: Amina p ');
  expect(screen.getByText('Rice GRAND TOTAL Tsh 1')).toBeTruthy();
  expect(screen.getByTestId('quotation.item.0.detail').props.children).toBe('k g @500');
});
