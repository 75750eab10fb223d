// The demo sign-ins of the seed. The password is a sandbox setting
// (SANDBOX_DEMO_PASSWORD); it only ever guards this local stand-in.

export const DEMO_PASSWORD = process.env.SANDBOX_DEMO_PASSWORD || 'demo1234';

interface DemoCompany {
  companyId: number;
  name: string;
  code: string;
  role: string;
}

interface DemoUser {
  userId: number;
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  companies: DemoCompany[];
}

/** Main shop of the multi-company user: the one with the large catalogue. */
export const MAIN_SHOP_ID = 101;

/** The grid's two sizes: the same generated products, 5,000 and 100 of them. */
export const LARGE_SHOP_ID = 301;
export const SMALL_SHOP_ID = 302;
/** The same generator at 20,000 products, in every seed. */
export const SCALE_SHOP_20K_ID = 303;
/** And at 50,000: a company only once a benchmark seeds it (`seedScaleShop`). */
export const SCALE_SHOP_50K_ID = 304;

/** Owner of the generated shops. */
export const SCALE_OWNER_ID = 13;

export const DEMO_USERS: DemoUser[] = [
  {
    userId: 11,
    firstName: 'Asha',
    lastName: 'Mrema',
    email: 'asha@example.com',
    phone: '0712000001',
    companies: [{ companyId: 201, name: 'Mrema Hardware', code: 'MRH', role: 'company_owner' }],
  },
  {
    userId: 12,
    firstName: 'Baraka',
    lastName: 'Njau',
    email: 'baraka@example.com',
    phone: '0712000002',
    companies: [
      { companyId: MAIN_SHOP_ID, name: 'Njau Supermarket', code: 'NJS', role: 'company_owner' },
      { companyId: 102, name: 'Kilimanjaro Traders', code: 'KLT', role: 'stock_manager' },
      { companyId: 103, name: 'Pwani Deliveries', code: 'PWD', role: 'deliveryman' },
    ],
  },
  {
    userId: SCALE_OWNER_ID,
    firstName: 'Neema',
    lastName: 'Mollel',
    email: 'neema@example.com',
    phone: '0712000003',
    companies: [
      { companyId: LARGE_SHOP_ID, name: 'Mollel Megastore', code: 'MMS', role: 'company_owner' },
      { companyId: SMALL_SHOP_ID, name: 'Mollel Kiosk', code: 'MKI', role: 'company_owner' },
      { companyId: SCALE_SHOP_20K_ID, name: 'Mollel Wholesale', code: 'MWS', role: 'company_owner' },
    ],
  },
];
