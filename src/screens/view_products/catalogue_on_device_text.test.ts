/*
 * Checks the wording and the bar's share side by side for the same state of the catalogue fetch,
 * so that the two cannot drift apart unnoticed.
 */
import type { CatalogueOnDevice } from '../../services/background_catalogue_fetch';
import { catalogueOnDeviceShare, catalogueOnDeviceText } from './catalogue_on_device_text';

/**
 * The base is a first fetch just begun, without an estimate; a row names only the fields in which
 * it differs.
 */
const at = (fields: Partial<CatalogueOnDevice>): CatalogueOnDevice => ({
  companyId: 301,
  phase: 'fetching',
  stored: 0,
  expected: null,
  refreshing: false,
  ...fields,
});

// The share is stored over expected, 12400 / 20000 = 0.62, and pausing does not change it. A
// refresh gives null even at 20,000 of 20,000.
test.each<[Partial<CatalogueOnDevice>, string, number | null]>([
  [{ stored: 12400, expected: 20000 }, 'Products on this phone: 12,400 of about 20,000', 0.62],
  [{ stored: 40 }, 'Products on this phone: 40', null],
  [
    { phase: 'paused', stored: 12400, expected: 20000 },
    'Products on this phone: 12,400 of about 20,000 · paused, trying again soon',
    0.62,
  ],
  [{ stored: 20000, expected: 20000, refreshing: true }, 'Products on this phone: 20,000 · updating', null],
  [
    { phase: 'paused', stored: 20000, expected: 20000, refreshing: true },
    'Products on this phone: 20,000 · paused, trying again soon',
    null,
  ],
  [{ phase: 'complete', stored: 20000, expected: 20000 }, 'All 20,000 products are on this phone', null],
  [{ phase: 'complete', stored: 1, expected: 1 }, 'The shop’s 1 product is on this phone', null],
  [{ phase: 'complete', stored: 0, expected: 0 }, 'This shop has no products yet', null],
])('%j reads "%s"', (fields, text, share) => {
  expect(catalogueOnDeviceText(at(fields))).toBe(text);
  expect(catalogueOnDeviceShare(at(fields))).toBe(share);
});
