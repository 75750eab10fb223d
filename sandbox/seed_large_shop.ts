// Shops of one demo owner that differ only in size, drawn from the same
// generator: 100, 5,000 and 20,000 products in every seed, for the grid's
// benchmark and the e2e paging tests, and 50,000 that only a benchmark adds.
// The same products at every seed.
//
// A benchmark of the bigger shops, signed in as the owner (neema@example.com):
//   seedScaleShop(sandbox.ctx.db);   // once, before signing in: company SCALE_SHOP_50K_ID joins the owner's list
//   await page.getByTestId(`company.tile.${SCALE_SHOP_50K_ID}`).click();
// The 20,000 shop (SCALE_SHOP_20K_ID) is there without a call. A sandbox reset
// leaves the 50,000 shop out again.
import type Database from 'better-sqlite3';

import {
  DEMO_USERS,
  LARGE_SHOP_ID,
  SCALE_OWNER_ID,
  SCALE_SHOP_20K_ID,
  SCALE_SHOP_50K_ID,
  SMALL_SHOP_ID,
} from './demo_accounts';

export const LARGE_SHOP_PRODUCTS = 5000;
export const SMALL_SHOP_PRODUCTS = 100;
export const SCALE_SHOP_20K_PRODUCTS = 20_000;
export const SCALE_SHOP_50K_PRODUCTS = 50_000;
/** Product ids of each shop start here (the other demo shops stay below 10,000). */
export const LARGE_SHOP_FIRST_ID = 10_001;
export const SMALL_SHOP_FIRST_ID = 20_001;
export const SCALE_SHOP_20K_FIRST_ID = 30_001;
export const SCALE_SHOP_50K_FIRST_ID = 100_001;
/** Distinct pictures the products share, so a start writes a few hundred files, not thousands. */
const LARGE_SHOP_PICTURES = 250;

const CATEGORIES: [category: string, label: string, basePrice: number, items: string[]][] = [
  [
    'Beverages',
    'bottle',
    900,
    [
      'Orange Juice',
      'Mango Juice',
      'Cola Soda',
      'Ginger Soda',
      'Mineral Water',
      'Energy Drink',
      'Iced Tea',
      'Lemonade',
      'Passion Juice',
      'Tonic Water',
    ],
  ],
  [
    'Grains & Flour',
    'pkt',
    2400,
    [
      'Maize Flour',
      'Wheat Flour',
      'Basmati Rice',
      'Beans',
      'Green Grams',
      'Millet Flour',
      'Lentils',
      'Sorghum Flour',
      'Oats',
      'Cassava Flour',
    ],
  ],
  [
    'Cooking Oil & Fats',
    'bottle',
    5500,
    [
      'Sunflower Oil',
      'Palm Oil',
      'Coconut Oil',
      'Margarine',
      'Ghee',
      'Olive Oil',
      'Corn Oil',
      'Sesame Oil',
      'Butter Spread',
      'Soya Oil',
    ],
  ],
  [
    'Dairy & Eggs',
    'pcs',
    1600,
    [
      'Fresh Milk',
      'Long Life Milk',
      'Yoghurt',
      'Butter',
      'Cheddar',
      'Milk Powder',
      'Sour Milk',
      'Cream',
      'Eggs',
      'Mozzarella',
    ],
  ],
  [
    'Snacks & Sweets',
    'pkt',
    600,
    [
      'Biscuits',
      'Potato Crisps',
      'Peanuts',
      'Chocolate',
      'Chewing Gum',
      'Lollipops',
      'Cup Cake',
      'Popcorn',
      'Toffee',
      'Cashews',
    ],
  ],
  [
    'Household',
    'pcs',
    1300,
    [
      'Bar Soap',
      'Washing Powder',
      'Bleach',
      'Dish Soap',
      'Candles',
      'Matches',
      'Toilet Paper',
      'Charcoal',
      'Floor Cleaner',
      'Sponges',
    ],
  ],
  [
    'Personal Care',
    'pcs',
    2600,
    [
      'Toothpaste',
      'Toothbrush',
      'Body Lotion',
      'Petroleum Jelly',
      'Shampoo',
      'Deodorant',
      'Razor Blades',
      'Bathing Soap',
      'Hair Oil',
      'Hand Wash',
    ],
  ],
  [
    'Stationery',
    'pcs',
    450,
    [
      'Exercise Book',
      'Ball Pen',
      'Pencil',
      'Ruler',
      'Eraser',
      'Envelope',
      'Marker Pen',
      'Glue Stick',
      'Notebook',
      'Stapler',
    ],
  ],
  [
    'Spices & Condiments',
    'pkt',
    1400,
    [
      'Salt',
      'Tomato Sauce',
      'Chilli Sauce',
      'Curry Powder',
      'Black Pepper',
      'Cinnamon',
      'Cardamom',
      'Ginger Powder',
      'Garlic Paste',
      'Pilau Masala',
    ],
  ],
  [
    'Bakery',
    'pcs',
    500,
    [
      'White Bread',
      'Brown Bread',
      'Buns',
      'Chapati',
      'Mandazi',
      'Cake Slice',
      'Doughnut',
      'Scones',
      'Croissant',
      'Muffin',
    ],
  ],
  [
    'Baby Care',
    'pkt',
    4200,
    [
      'Diapers',
      'Baby Wipes',
      'Baby Oil',
      'Baby Powder',
      'Baby Food',
      'Feeding Bottle',
      'Baby Lotion',
      'Baby Soap',
      'Teether',
      'Bibs',
    ],
  ],
  [
    'Hardware',
    'pcs',
    3500,
    [
      'Nails',
      'Screws',
      'Padlock',
      'Hinges',
      'Wire',
      'Masking Tape',
      'Glue',
      'Light Bulb',
      'Extension Cable',
      'Batteries',
    ],
  ],
  [
    'Frozen Foods',
    'pkt',
    6500,
    [
      'Chicken',
      'Fish Fillet',
      'Beef Mince',
      'Sausages',
      'Ice Cream',
      'Frozen Peas',
      'Fries',
      'Samosas',
      'Prawns',
      'Meatballs',
    ],
  ],
  [
    'Fruits & Vegetables',
    'kg',
    1200,
    ['Tomatoes', 'Onions', 'Potatoes', 'Carrots', 'Cabbage', 'Bananas', 'Oranges', 'Avocados', 'Mangoes', 'Spinach'],
  ],
  [
    'Electronics',
    'pcs',
    15000,
    [
      'Phone Charger',
      'Earphones',
      'Memory Card',
      'Torch',
      'Radio',
      'Power Bank',
      'USB Cable',
      'Calculator',
      'Speaker',
      'Remote',
    ],
  ],
  [
    'Services',
    '',
    500,
    [
      'Photocopy',
      'Printing',
      'Lamination',
      'Typing',
      'Scanning',
      'Binding',
      'Phone Charging',
      'Delivery',
      'Gift Wrapping',
      'Key Cutting',
    ],
  ],
];
const BRANDS = ['Kilima', 'Pwani', 'Safi', 'Tamu', 'Bora', 'Nyota', 'Jua', 'Mto', 'Upendo', 'Neema'];
const SIZES: [text: string, factor: number][] = [
  ['Small', 1],
  ['Medium', 1.7],
  ['Large', 2.6],
  ['Family', 4],
];

interface LargeShopProduct {
  productId: number;
  companyId: number;
  name: string;
  category: string | null;
  quantified: string | null;
  buyingPrice: number;
  sellingPrice: number;
  inventoryUpdate: 'direct' | 'none';
  stock: number;
  pictureFile: string | null;
}

/** mulberry32, as the main catalogue uses. */
function seededRandom(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer and belongs to the returned closure, so each
  // generator runs its own sequence.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Rounds to the nearest multiple of step but never below one step: with a step of 50, 1,234
 * becomes 1,250 and 10 becomes 50.
 */
const roundTo = (step: number, value: number) => Math.max(step, Math.round(value / step) * step);

function largeShopPictureFile(index: number): string {
  return `products/shop/s${index % LARGE_SHOP_PICTURES}.png`;
}

/**
 * `count` products with unique names: every category, item and brand in turn,
 * then the next size, so the first hundred already cover every category; past
 * the 6,400 names that gives, the same again in packs of 2, 3, ...
 */
export function largeShopProducts(companyId: number, firstId: number, count: number): LargeShopProduct[] {
  const random = seededRandom(20261220 + companyId);
  const products: LargeShopProduct[] = [];
  for (let index = 0; index < count; index++) {
    const [category, label, basePrice, items] = CATEGORIES[index % CATEGORIES.length];
    const round = Math.floor(index / CATEGORIES.length);
    const item = items[round % items.length];
    const brand = BRANDS[Math.floor(round / items.length) % BRANDS.length];
    const [size, factor] = SIZES[Math.floor(round / (items.length * BRANDS.length)) % SIZES.length];
    const pack = 1 + Math.floor(round / (items.length * BRANDS.length * SIZES.length));
    const services = category === 'Services';
    const tracked = !services && index % 7 !== 3;
    const sellingPrice = roundTo(50, basePrice * factor * pack * (0.85 + random() * 0.4));
    const buyingPrice = tracked ? Math.min(sellingPrice - 50, roundTo(50, sellingPrice * (0.7 + random() * 0.15))) : 0;
    products.push({
      productId: firstId + index,
      companyId,
      name: pack === 1 ? `${brand} ${item} ${size}` : `${brand} ${item} ${size} Pack of ${pack}`,
      // A few without a category, as real shops have.
      category: index % 97 === 41 ? null : category,
      quantified: label === '' ? null : label,
      buyingPrice,
      sellingPrice,
      inventoryUpdate: tracked ? 'direct' : 'none',
      stock: tracked ? (index % 29 === 5 ? 0 : 1 + Math.floor(random() * 200)) : 0,
      pictureFile: index % 23 === 11 ? null : largeShopPictureFile(index),
    });
  }
  return products;
}

interface GeneratedShop {
  companyId: number;
  firstId: number;
  count: number;
}

const SCALE_SHOP_20K: GeneratedShop = {
  companyId: SCALE_SHOP_20K_ID,
  firstId: SCALE_SHOP_20K_FIRST_ID,
  count: SCALE_SHOP_20K_PRODUCTS,
};

const SEEDED_SHOPS: GeneratedShop[] = [
  { companyId: LARGE_SHOP_ID, firstId: LARGE_SHOP_FIRST_ID, count: LARGE_SHOP_PRODUCTS },
  { companyId: SMALL_SHOP_ID, firstId: SMALL_SHOP_FIRST_ID, count: SMALL_SHOP_PRODUCTS },
  SCALE_SHOP_20K,
];

/**
 * The shop's products with their places in its list, worked out once per
 * process: a reset then inserts them without numbering 25,000 places again.
 * The names are ASCII, so SQLite's NOCASE order is the order of their
 * lower-case forms, then of the ids.
 */
const placedShops = new Map<string, { product: LargeShopProduct; place: number }[]>();

function placedProducts({ companyId, firstId, count }: GeneratedShop): { product: LargeShopProduct; place: number }[] {
  const key = `${companyId}:${firstId}:${count}`;
  let placed = placedShops.get(key);
  if (!placed) {
    const products = largeShopProducts(companyId, firstId, count);
    if (products.some((product) => /[^\x20-\x7e]/.test(product.name)))
      throw new Error('generated names must be printable ASCII');
    const sortKeys = new Map(products.map((product) => [product, product.name.toLowerCase()]));
    const inList = [...products].sort((a, b) => {
      const [left, right] = [sortKeys.get(a)!, sortKeys.get(b)!];
      return left < right ? -1 : left > right ? 1 : a.productId - b.productId;
    });
    const places = new Map(inList.map((product, index) => [product, index + 1]));
    placed = products.map((product) => ({ product, place: places.get(product)! }));
    placedShops.set(key, placed);
  }
  return placed;
}

function insertShopProducts(db: Database.Database, shop: GeneratedShop): void {
  const insertCategory = db.prepare('INSERT INTO categories (company_id, name) VALUES (?, ?)');
  const insertProduct = db.prepare(
    `INSERT INTO products (product_id, company_id, name, category_id, barcode, quantified, buying_price, selling_price, inventory_update, stock, image_path, picture_file, list_pos)
     VALUES (?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const categoryIds = new Map<string, number>();
  for (const { product, place } of placedProducts(shop)) {
    let categoryId: number | null = null;
    if (product.category !== null) {
      if (!categoryIds.has(product.category))
        categoryIds.set(product.category, Number(insertCategory.run(shop.companyId, product.category).lastInsertRowid));
      categoryId = categoryIds.get(product.category)!;
    }
    insertProduct.run(
      product.productId,
      shop.companyId,
      product.name,
      categoryId,
      product.quantified,
      product.buyingPrice,
      product.sellingPrice,
      product.inventoryUpdate,
      product.stock,
      product.pictureFile === null ? null : `/media/${product.pictureFile}`,
      product.pictureFile,
      place,
    );
  }
}

/** The shops of every seed; the caller holds the seed's transaction. */
export function seedLargeShops(db: Database.Database): void {
  for (const shop of SEEDED_SHOPS) insertShopProducts(db, shop);
}

/**
 * Adds a generated shop to a seeded database in one transaction, unless its
 * company is there: the company in its owner's company list, the payment
 * methods of the other shops, and the products. Its pictures are the files the
 * 5,000 shop already has.
 */
function addOwnersShop(db: Database.Database, name: string, code: string, shop: GeneratedShop): void {
  db.transaction(() => {
    if (db.prepare('SELECT 1 FROM companies WHERE company_id = ?').get(shop.companyId)) return;
    db.prepare('INSERT INTO companies (company_id, company_name, company_code, owner_user_id) VALUES (?, ?, ?, ?)').run(
      shop.companyId,
      name,
      code,
      SCALE_OWNER_ID,
    );
    db.prepare("INSERT INTO memberships (user_id, company_id, role) VALUES (?, ?, 'company_owner')").run(
      SCALE_OWNER_ID,
      shop.companyId,
    );
    db.prepare(
      'INSERT INTO payment_methods (company_id, position, code, display_name) SELECT ?, position, code, display_name FROM payment_methods WHERE company_id = ?',
    ).run(shop.companyId, LARGE_SHOP_ID);
    insertShopProducts(db, shop);
  })();
}

/**
 * Adds the 50,000-product shop to a seeded sandbox database (`sandbox.ctx.db`):
 * the company SCALE_SHOP_50K_ID in its owner's list, with products from
 * SCALE_SHOP_50K_FIRST_ID on. A second call changes nothing.
 */
export function seedScaleShop(db: Database.Database): void {
  addOwnersShop(db, 'Mollel Depot', 'MDP', {
    companyId: SCALE_SHOP_50K_ID,
    firstId: SCALE_SHOP_50K_FIRST_ID,
    count: SCALE_SHOP_50K_PRODUCTS,
  });
}

/** A database kept from before the 20,000 shop gets it, as a fresh seed has it. */
export function addMissingLargeShops(db: Database.Database): void {
  const company = DEMO_USERS.flatMap((user) => user.companies).find(
    (candidate) => candidate.companyId === SCALE_SHOP_20K_ID,
  )!;
  addOwnersShop(db, company.name, company.code, SCALE_SHOP_20K);
}
