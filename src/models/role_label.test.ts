/*
 * Runs each role through both label functions side by side, so a row shows where they agree or
 * part.
 */
import { formatRoleLabel, roleLabel } from './role_label';

describe('role labels', () => {
  // Only the all-blank role parts them. 'STOCK_MANAGER' misses the case-sensitive table and keeps
  // its capitals.
  it.each([
    ['stock_manager', 'Stock Manager', 'Stock Manager'],
    ['deliveryman', 'Delivery Man', 'Delivery Man'],
    ['company_owner', 'Company Owner', 'Company Owner'],
    ['cashier', 'Cashier', 'Cashier'],
    ['STOCK_MANAGER', 'STOCK MANAGER', 'STOCK MANAGER'],
    ['shift_lead', 'Shift Lead', 'Shift Lead'],
    ['', 'Staff', 'Staff'],
    ['   ', 'Staff', '   '],
    ['a__b', 'A  B', 'A  B'],
  ])('%j: drawer %j, profile %j', (role, drawer, profilePage) => {
    expect(formatRoleLabel(role)).toBe(drawer);
    expect(roleLabel(role)).toBe(profilePage);
  });
});
