// A member's role as the app shows it: the drawer's pill and the profile page.

const SPECIAL_ROLE_LABELS: Readonly<Record<string, string>> = {
  stock_manager: 'Stock Manager',
  deliveryman: 'Delivery Man',
  company_owner: 'Company Owner',
};

function capitaliseWords(role: string): string {
  return role
    .replaceAll('_', ' ')
    .split(' ')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}

/** The role as the drawer's pill shows it. */
export function formatRoleLabel(role: string): string {
  const special = SPECIAL_ROLE_LABELS[role];
  if (special !== undefined) return special;
  if (role.trim() === '') return 'Staff';
  return capitaliseWords(role);
}

/** The profile page's variant: only an empty role is "Staff"; blanks stay as they are. */
export function roleLabel(role: string): string {
  const special = SPECIAL_ROLE_LABELS[role];
  if (special !== undefined) return special;
  if (role === '') return 'Staff';
  if (role.trim() === '') return role;
  return capitaliseWords(role);
}
