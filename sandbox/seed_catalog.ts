// The demo catalogue: the same products, stock, barcodes, nicknames and
// pictures at every seed. Random choices come from a PRNG with a fixed seed.
import type Database from 'better-sqlite3';

import { MAIN_SHOP_ID } from './demo_accounts';
import { productPictureFile } from './media';

/** Stands for the sandbox origin in stored picture URLs; it is only known once the server listens. */
export const ORIGIN_MARKER = '{origin}';

/** Products of the main shop that tests and demos rely on. */
export const DEMO_PRODUCTS = {
  /** Direct, stock 12 sacks; sold by the kilo as unit `riceKg` (50 per sack). */
  riceSack: 1001,
  /** Direct, stock 8 cartons; units `sodaPiece` (24 per carton) and `sodaDozen` (2 per carton). */
  sodaCarton: 1002,
  /** Direct, stock 40; nickname "sukari"; barcode `SUGAR_BARCODE` (also used by another company). */
  sugar: 1003,
  /** Direct, stock 0. */
  oilOutOfStock: 1004,
  /** Direct, stock 1. */
  breadLastOne: 1005,
  /** Not stock-tracked ("none"), category "Services", no barcode, no picture. */
  phoneCharging: 1006,
  /** Not stock-tracked ("none"), blank category. */
  deliveryFee: 1007,
  /** Direct, stock 15 trays; unit `egg` (30 per tray). */
  eggTray: 1008,
} as const;

/**
 * These ids are not passed to the insert: seedCatalog numbers units from riceKg upwards in
 * catalogue order. They hold as long as the units in MAIN_FIXED stay in the order kg, piece,
 * dozen, egg.
 */
export const DEMO_UNITS = { riceKg: 5001, sodaPiece: 5002, sodaDozen: 5003, egg: 5004 } as const;

/**
 * Equals barcodeFor(1003), which comes to 6200000010038. The call stands above ean13 because
 * function declarations are hoisted; barcodeFor is a const and could not be used yet.
 */
export const SUGAR_BARCODE = ean13('620000001003');

/** Completes 12 digits with their EAN-13 check digit. */
export function ean13(twelveDigits: string): string {
  if (!/^\d{12}$/.test(twelveDigits)) throw new Error(`EAN-13 needs 12 digits, got ${twelveDigits}`);
  // Digits weigh 1 and 3 in turn, starting with 1 on the left. For 400638133393 that is 20 + 3 *
  // 23 = 89, and the check digit 1 brings it to 90.
  const sum = [...twelveDigits].reduce((total, digit, index) => total + Number(digit) * (index % 2 === 0 ? 1 : 3), 0);
  // The outer % 10 matters when the sum is already a multiple of 10: 10 - 0 would otherwise add
  // two digits instead of 0.
  return twelveDigits + String((10 - (sum % 10)) % 10);
}

/**
 * The pattern test must come first, since ean13 throws on anything but 12 digits. With it, wrong
 * length or letters simply give false.
 */
export function isValidEan13(code: string): boolean {
  return /^\d{13}$/.test(code) && ean13(code.slice(0, 12)) === code;
}

/** mulberry32: small, fast and the same on every machine. */
function seededRandom(seed: number): () => number {
  // The state lives in this closure, so each generator runs its own sequence and two with the same
  // seed return the same numbers. >>> 0 keeps it an unsigned 32-bit integer when the addition
  // wraps.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a number from 0 up to but not
    // including 1, so Math.floor(random() * length) is a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A smaller unit in which a product is also sold. perSingleQuantity says how many of them make one
 * whole item, and both prices are for one unit, not for the whole item.
 */
interface SeedUnit {
  name: string;
  perSingleQuantity: number;
  buyingPrice: number;
  sellingPrice: number;
}

/**
 * One product before it is stored. The category is still a name, which seedCatalog turns into an
 * id, and the picture is absent because it follows from productId alone.
 */
interface SeedProduct {
  productId: number;
  companyId: number;
  name: string;
  category: string | null;
  barcode: string | null;
  quantified: string | null;
  buyingPrice: number;
  sellingPrice: number;
  inventoryUpdate: string;
  stock: number;
  nicknames?: string[];
  units?: SeedUnit[];
}

/**
 * Pads the id to nine digits behind 620: 1001 gives 620000001001, whose check digit is 4, so
 * 6200000010014. An id of more than nine digits would make ean13 throw.
 */
const barcodeFor = (productId: number) => ean13(`620${String(productId).padStart(9, '0')}`);

/**
 * The stored picture path, in every form the app must resolve, chosen by the
 * product id; `file` is what gets written below the media folder (none for a
 * product without a picture, or one whose file is missing on purpose).
 */
function picturePathFor(productId: number): { imagePath: string | null; file: string | null } {
  const file = productPictureFile(productId);
  // Cuts the folder off by length, so productPictureFile must return a path that begins with
  // products/. The backslash forms below put the folder back with their own separators.
  const bare = file.slice('products/'.length);
  const forms = [
    `${ORIGIN_MARKER}/media/${file}`,
    `media\\products\\${bare}`,
    `/media/${file}`,
    `zembora/media/${file}`,
    `\\zembora\\media\\products\\${bare}`,
    file,
    null,
    `products\\${bare}`,
  ];
  // The position in the list is part of the data: 1001 % 8 = 1 gives the first backslash form, and
  // 1006 % 8 = 6 gives null, which is why phone charging has no picture. Adding or moving a form
  // changes the paths of other products.
  const imagePath = forms[productId % forms.length];
  // Hits ids such as 1013 and 1063: the path is stored, but no file. These ids are all odd while
  // the null form sits at the even position 6, so a product picked here does have a path.
  const brokenOnPurpose = productId % 50 === 13;
  return { imagePath, file: imagePath === null || brokenOnPurpose ? null : file };
}

/**
 * Rounds to the nearest multiple of step but not below one step, so a price cannot become 0: with
 * step 50, 1234 gives 1250 and 10 gives 50.
 */
const roundTo = (step: number, value: number) => Math.max(step, Math.round(value / step) * step);

/**
 * Ids must run without a gap from 1001, because demoProducts derives the first generated id from
 * the length of this list. A ninth entry would move every generated product up by one id, and with
 * it barcode and picture.
 */
const MAIN_FIXED: SeedProduct[] = [
  {
    productId: DEMO_PRODUCTS.riceSack,
    companyId: MAIN_SHOP_ID,
    name: 'Rice Sack 50kg',
    category: 'Grains & Flour',
    barcode: barcodeFor(1001),
    quantified: 'sack',
    buyingPrice: 95000,
    sellingPrice: 110000,
    inventoryUpdate: 'direct',
    stock: 12,
    nicknames: ['gunia la mchele'],
    units: [{ name: 'Kg', perSingleQuantity: 50, buyingPrice: 1900, sellingPrice: 2500 }],
  },
  {
    productId: DEMO_PRODUCTS.sodaCarton,
    companyId: MAIN_SHOP_ID,
    name: 'Soda Carton 24 x 350ml',
    category: 'Beverages',
    barcode: barcodeFor(1002),
    quantified: 'carton',
    buyingPrice: 14000,
    sellingPrice: 16800,
    inventoryUpdate: 'direct',
    stock: 8,
    nicknames: ['kreti ya soda'],
    units: [
      { name: 'Piece', perSingleQuantity: 24, buyingPrice: 600, sellingPrice: 800 },
      { name: 'Dozen', perSingleQuantity: 2, buyingPrice: 7000, sellingPrice: 9000 },
    ],
  },
  {
    productId: DEMO_PRODUCTS.sugar,
    companyId: MAIN_SHOP_ID,
    name: 'Sugar 1kg',
    category: 'Spices & Condiments',
    barcode: SUGAR_BARCODE,
    quantified: 'kg',
    buyingPrice: 2600,
    sellingPrice: 3000,
    inventoryUpdate: 'direct',
    stock: 40,
    nicknames: ['sukari'],
  },
  {
    productId: DEMO_PRODUCTS.oilOutOfStock,
    companyId: MAIN_SHOP_ID,
    name: 'Sunflower Oil 1L',
    category: 'Cooking Oil & Fats',
    barcode: barcodeFor(1004),
    quantified: 'bottle',
    buyingPrice: 5200,
    sellingPrice: 6000,
    inventoryUpdate: 'direct',
    stock: 0,
    nicknames: ['mafuta ya alizeti'],
  },
  {
    productId: DEMO_PRODUCTS.breadLastOne,
    companyId: MAIN_SHOP_ID,
    name: 'Bread Loaf 600g',
    category: 'Bakery',
    barcode: barcodeFor(1005),
    quantified: 'loaf',
    buyingPrice: 1800,
    sellingPrice: 2200,
    inventoryUpdate: 'direct',
    stock: 1,
    nicknames: ['mkate'],
  },
  {
    productId: DEMO_PRODUCTS.phoneCharging,
    companyId: MAIN_SHOP_ID,
    name: 'Phone Charging',
    category: 'Services',
    barcode: null,
    quantified: null,
    buyingPrice: 0,
    sellingPrice: 500,
    inventoryUpdate: 'none',
    stock: 0,
  },
  {
    productId: DEMO_PRODUCTS.deliveryFee,
    companyId: MAIN_SHOP_ID,
    name: 'Delivery Fee',
    category: null,
    barcode: null,
    quantified: null,
    buyingPrice: 0,
    sellingPrice: 2000,
    inventoryUpdate: 'none',
    stock: 0,
  },
  {
    productId: DEMO_PRODUCTS.eggTray,
    companyId: MAIN_SHOP_ID,
    name: 'Eggs Tray of 30',
    category: 'Dairy & Eggs',
    barcode: barcodeFor(1008),
    quantified: 'tray',
    buyingPrice: 10500,
    sellingPrice: 12000,
    inventoryUpdate: 'direct',
    stock: 15,
    nicknames: ['mayai'],
    units: [{ name: 'Egg', perSingleQuantity: 30, buyingPrice: 350, sellingPrice: 450 }],
  },
];

interface Size {
  text: string;
  /**
   * Multiplies the basePrice of the category: a 1L drink at 700 * 2.6 starts from 1820 before the
   * random spread.
   */
  factor: number;
  /** Sold also in this many pieces of this unit. */
  unit?: { name: string; per: number };
}

/**
 * Recipe for one category of generated products. Keep count within items times sizes, as 32 is for
 * 8 items in 4 sizes; beyond that the same pairs come round again and differ at most by brand.
 */
interface CategoryPlan {
  name: string;
  label: string | null;
  basePrice: number;
  items: string[];
  sizes: Size[];
  count: number;
  /**
   * Left out means tracked; false makes the whole category untracked and without barcodes.
   */
  tracked?: boolean;
}

/**
 * Sizes in words, priced by position: four names get the factors 1, 1.9, 2.8 and 3.7.
 */
const plain = (...names: string[]): Size[] => names.map((text, index) => ({ text, factor: 1 + index * 0.9 }));

/**
 * The plans make 310 products. Ids and random draws run on from one plan to the next, so a changed
 * count or order alters the products of all later plans.
 */
const MAIN_PLANS: CategoryPlan[] = [
  {
    name: 'Beverages',
    label: 'bottle',
    basePrice: 700,
    count: 32,
    items: [
      'Orange Juice',
      'Mango Juice',
      'Pineapple Juice',
      'Cola Soda',
      'Lemon Soda',
      'Ginger Soda',
      'Mineral Water',
      'Energy Drink',
    ],
    sizes: [
      { text: '300ml', factor: 1 },
      { text: '500ml', factor: 1.5 },
      { text: '1L', factor: 2.6 },
      { text: '2L', factor: 4.5 },
    ],
  },
  {
    name: 'Grains & Flour',
    label: 'pkt',
    basePrice: 2200,
    count: 32,
    items: ['Maize Flour', 'Wheat Flour', 'Rice', 'Beans', 'Green Grams', 'Millet Flour', 'Lentils', 'Sorghum Flour'],
    sizes: [
      { text: '1kg', factor: 1 },
      { text: '2kg', factor: 1.9 },
      { text: '5kg', factor: 4.6 },
      { text: '10kg', factor: 9, unit: { name: 'Kg', per: 10 } },
    ],
  },
  {
    name: 'Cooking Oil & Fats',
    label: 'bottle',
    basePrice: 6000,
    count: 32,
    items: ['Sunflower Oil', 'Palm Oil', 'Cotton Seed Oil', 'Coconut Oil', 'Margarine', 'Ghee'],
    sizes: [
      { text: '250ml', factor: 0.3 },
      { text: '500ml', factor: 0.55 },
      { text: '1 Litre', factor: 1 },
      { text: '3L', factor: 2.8 },
      { text: '5L', factor: 4.5 },
      { text: '20L', factor: 17, unit: { name: 'Litre', per: 20 } },
    ],
  },
  {
    name: 'Dairy & Eggs',
    label: 'pcs',
    basePrice: 1500,
    count: 32,
    items: ['Fresh Milk', 'Long Life Milk', 'Yoghurt', 'Butter', 'Cheese', 'Milk Powder', 'Sour Milk', 'Cream'],
    sizes: plain('Small', 'Medium', 'Large', 'Family'),
  },
  {
    name: 'Snacks & Sweets',
    label: 'pkt',
    basePrice: 500,
    count: 32,
    items: [
      'Biscuits',
      'Potato Crisps',
      'Roasted Peanuts',
      'Chocolate Bar',
      'Chewing Gum',
      'Lollipops',
      'Cup Cake',
      'Popcorn',
    ],
    sizes: plain('Small', 'Medium', 'Large', 'Family'),
  },
  {
    name: 'Household',
    label: 'pcs',
    basePrice: 1200,
    count: 32,
    items: [
      'Bar Soap',
      'Washing Powder',
      'Bleach',
      'Dish Soap',
      'Candles',
      'Matches',
      'Toilet Paper',
      'Charcoal',
      'Floor Cleaner',
    ],
    sizes: [
      { text: 'Single', factor: 1 },
      { text: 'Pack of 3', factor: 2.8 },
      { text: 'Pack of 6', factor: 5.4 },
      { text: 'Carton of 12', factor: 10, unit: { name: 'Piece', per: 12 } },
    ],
  },
  {
    name: 'Personal Care',
    label: 'pcs',
    basePrice: 2500,
    count: 32,
    items: [
      'Toothpaste',
      'Toothbrush',
      'Body Lotion',
      'Petroleum Jelly',
      'Shampoo',
      'Deodorant',
      'Razor Blades',
      'Bathing Soap',
      'Hair Oil',
    ],
    sizes: plain('Travel', 'Small', 'Medium', 'Large'),
  },
  {
    name: 'Stationery',
    label: 'pcs',
    basePrice: 400,
    count: 32,
    items: ['Exercise Book', 'Ball Pen', 'Pencil', 'Ruler', 'Eraser', 'Envelope', 'Marker Pen', 'Glue Stick'],
    sizes: [
      { text: 'Single', factor: 1 },
      { text: 'Pack of 5', factor: 4.6 },
      { text: 'Pack of 10', factor: 9 },
      { text: 'Box of 50', factor: 42, unit: { name: 'Piece', per: 50 } },
    ],
  },
  {
    name: 'Spices & Condiments',
    label: 'pkt',
    basePrice: 1500,
    count: 32,
    items: [
      'Salt',
      'Tomato Sauce',
      'Chilli Sauce',
      'Curry Powder',
      'Black Pepper',
      'Cinnamon',
      'Cardamom',
      'Ginger Powder',
      'Garlic Paste',
    ],
    sizes: [
      { text: '50g', factor: 0.3 },
      { text: '100g', factor: 0.5 },
      { text: '250g', factor: 1 },
      { text: '500g', factor: 1.8 },
    ],
  },
  {
    name: 'Bakery',
    label: 'pcs',
    basePrice: 400,
    count: 16,
    items: ['White Bread', 'Brown Bread', 'Buns', 'Chapati', 'Mandazi', 'Cake Slice', 'Doughnut', 'Scones'],
    sizes: [
      { text: 'Single', factor: 1 },
      { text: 'Pack of 6', factor: 5.5 },
    ],
  },
  {
    name: 'Services',
    label: null,
    basePrice: 200,
    count: 6,
    tracked: false,
    items: ['Photocopy', 'Printing', 'Lamination', 'Typing', 'Scanning', 'Binding'],
    sizes: [{ text: 'per page', factor: 1 }],
  },
];

/**
 * Keyed by the exact item text of MAIN_PLANS, without brand or size, so one nickname is shared by
 * all products of that item. A renamed item silently loses it.
 */
const NICKNAMES: Record<string, string> = {
  Rice: 'mchele',
  'Maize Flour': 'unga wa sembe',
  'Wheat Flour': 'unga wa ngano',
  Beans: 'maharage',
  'Mineral Water': 'maji',
  'Fresh Milk': 'maziwa',
  'Roasted Peanuts': 'karanga',
  'Bar Soap': 'sabuni',
  'Bathing Soap': 'sabuni ya kuogea',
  Candles: 'mishumaa',
  Matches: 'kiberiti',
  Charcoal: 'mkaa',
  Toothpaste: 'dawa ya meno',
  'Exercise Book': 'daftari',
  Salt: 'chumvi',
  'White Bread': 'mkate mweupe',
};

const BRANDS = ['Kilima', 'Pwani', 'Safi', 'Tamu', 'Bora', 'Nyota', 'Jua', 'Mto', 'Upendo', 'Neema'];

/** The generated part of the main shop, after the fixed products. */
function generatedMainProducts(firstId: number): SeedProduct[] {
  // Created inside the function, so a second call starts the sequence again and returns the same
  // products. A generator shared by the module would break that.
  const random = seededRandom(20261101);
  const products: SeedProduct[] = [];
  let productId = firstId;
  for (const plan of MAIN_PLANS) {
    for (let i = 0; i < plan.count; i++) {
      // Counts across all plans, whereas i starts again in each one. The remainder rules below use
      // index, which spreads the special cases over the categories.
      const index = products.length;
      const item = plan.items[i % plan.items.length];
      // The size changes after a full round of items: with 8 drinks, i from 0 to 7 gives 300ml and
      // i = 8 is orange juice again, now in 500ml.
      const size = plan.sizes[Math.floor(i / plan.items.length) % plan.sizes.length];
      // Each product takes four draws in a fixed order: brand, selling price, buying price, stock.
      // One more draw, or a skipped one, would change all the products after it.
      const brand = BRANDS[Math.floor(random() * BRANDS.length)];
      const sellingPrice = roundTo(50, plan.basePrice * size.factor * (0.85 + random() * 0.4));
      // Leaves a margin of at least 50. At a selling price of 150, 85 percent is 127.5, which can
      // round to 150; the cap then holds the buying price at 100.
      const buyingPrice = Math.min(sellingPrice - 50, roundTo(50, sellingPrice * (0.7 + random() * 0.15)));
      const tracked = plan.tracked !== false && index % 13 !== 6;
      // Gives 2 to 151. The draw is made even if a rule below replaces it, which keeps the
      // sequence in step. Index 55 meets both rules and ends with 1, since the later one wins.
      let stock = 2 + Math.floor(random() * 150);
      if (index % 17 === 4) stock = 0;
      if (index % 23 === 9) stock = 1;
      // Only tracked products in a size with a unit get one. The unit sells about 15 percent
      // dearer than its share: a 10kg bag sold at 20000 and bought at 15000 gives a kilo at 2300,
      // bought at 1500.
      const units =
        tracked && size.unit
          ? [
              {
                name: size.unit.name,
                perSingleQuantity: size.unit.per,
                buyingPrice: roundTo(10, buyingPrice / size.unit.per),
                sellingPrice: roundTo(50, (sellingPrice / size.unit.per) * 1.15),
              },
            ]
          : [];
      // The remainders leave gaps on purpose: no barcode at index % 9 === 2, no category at index
      // % 19 === 7, no label at index % 31 === 11. An untracked product keeps its selling price
      // but stores 0 for buying price and stock.
      products.push({
        productId,
        companyId: MAIN_SHOP_ID,
        name: `${brand} ${item} ${size.text}`,
        category: index % 19 === 7 ? null : plan.name,
        barcode: plan.tracked === false || index % 9 === 2 ? null : barcodeFor(productId),
        quantified: index % 31 === 11 ? null : plan.label,
        buyingPrice: tracked ? buyingPrice : 0,
        sellingPrice,
        inventoryUpdate: tracked ? 'direct' : 'none',
        stock: tracked ? stock : 0,
        nicknames: NICKNAMES[item] ? [NICKNAMES[item]] : [],
        units,
      });
      productId++;
    }
  }
  return products;
}

/**
 * A table row in short form. 'none' in the stock column marks an untracked product, which
 * smallCatalogue then stores with buying price 0, stock 0 and no barcode.
 */
type SmallProduct = [
  name: string,
  category: string | null,
  label: string | null,
  buying: number,
  selling: number,
  stock: number | 'none',
  unit?: [name: string, per: number, buying: number, selling: number],
];

function smallCatalogue(companyId: number, firstId: number, rows: SmallProduct[]): SeedProduct[] {
  return rows.map(([name, category, label, buyingPrice, sellingPrice, stock, unit], index) => {
    // The id comes from the row's position, so a row inserted in the middle shifts the ids,
    // barcodes and pictures of those below it. Add new rows at the end.
    const productId = firstId + index;
    const tracked = stock !== 'none';
    return {
      productId,
      companyId,
      name,
      category,
      quantified: label,
      buyingPrice: tracked ? buyingPrice : 0,
      sellingPrice,
      barcode: tracked ? barcodeFor(productId) : null,
      inventoryUpdate: tracked ? 'direct' : 'none',
      stock: tracked ? stock : 0,
      units: unit ? [{ name: unit[0], perSingleQuantity: unit[1], buyingPrice: unit[2], sellingPrice: unit[3] }] : [],
    };
  });
}

/**
 * Each company starts at its own thousand, because product ids are shared by all companies. The
 * sugar row must stay first in its list, since its barcode is replaced by index.
 */
function otherCompanies(): SeedProduct[] {
  const kilimanjaro = smallCatalogue(102, 2001, [
    ['Sugar 1kg', 'Wholesale Groceries', 'kg', 2500, 2800, 300],
    ['Sugar Sack 50kg', 'Wholesale Groceries', 'sack', 120000, 135000, 20, ['Kg', 50, 2400, 2900]],
    ['Maize Flour Bale 10 x 2kg', 'Wholesale Groceries', 'bale', 38000, 42000, 35, ['Packet', 10, 3800, 4400]],
    ['Rice Sack 25kg', 'Wholesale Groceries', 'sack', 55000, 62000, 18, ['Kg', 25, 2200, 2700]],
    ['Cooking Oil Jerrycan 20L', 'Wholesale Groceries', 'jerrycan', 90000, 98000, 10, ['Litre', 20, 4500, 5200]],
    ['Soda Crate 24', 'Wholesale Beverages', 'crate', 13000, 15000, 40, ['Bottle', 24, 550, 700]],
    ['Mineral Water Carton 12 x 1.5L', 'Wholesale Beverages', 'carton', 9000, 10800, 0, ['Bottle', 12, 750, 1000]],
    ['Salt Bale 20 x 1kg', 'Wholesale Groceries', 'bale', 11000, 13000, 1],
    ['Washing Powder Carton', 'Wholesale Household', 'carton', 30000, 34000, 12],
    ['Bar Soap Box of 48', 'Wholesale Household', 'box', 36000, 40000, 9, ['Bar', 48, 750, 900]],
    ['Transport Charge', null, null, 0, 10000, 'none'],
    ['Loading Fee', 'Services', null, 0, 3000, 'none'],
  ]);
  // The same sugar, the same barcode: a barcode is unique within one shop only.
  kilimanjaro[0].barcode = SUGAR_BARCODE;
  const pwani = smallCatalogue(103, 3001, [
    ['Delivery Within Town', 'Delivery', null, 0, 3000, 'none'],
    ['Delivery Out of Town', 'Delivery', null, 0, 15000, 'none'],
    ['Packaging Box', 'Supplies', 'pcs', 800, 1500, 50],
    ['Cool Box Rental', null, null, 0, 5000, 'none'],
  ]);
  const mrema = smallCatalogue(201, 4001, [
    ['Cement Bag 50kg', 'Building Materials', 'bag', 16500, 19000, 120, ['Kg', 50, 330, 420]],
    ['Roofing Sheet Gauge 30', 'Building Materials', 'sheet', 21000, 25000, 60],
    ['Wire Nails 3 inch 1kg', 'Fasteners', 'kg', 3800, 4500, 45],
    ['Bolts and Nuts Box of 100', 'Fasteners', 'box', 18000, 22000, 6, ['Piece', 100, 180, 300]],
    ['Wall Paint White 4L', 'Paint', 'tin', 26000, 32000, 14],
    ['Wall Paint Blue 1L', 'Paint', 'tin', 8000, 10000, 0],
    ['PVC Pipe Half Inch', 'Plumbing', 'length', 4500, 6000, 80],
    ['Claw Hammer', 'Tools', 'pcs', 9000, 12000, 1],
    ['Padlock 50mm', 'Tools', 'pcs', 7000, 9500, 25],
    ['Wheelbarrow', 'Tools', 'pcs', 85000, 98000, 3],
    ['Sand Paper Sheet', null, 'sheet', 400, 700, 200],
    ['Pipe Cutting Service', 'Services', null, 0, 2000, 'none'],
  ]);
  return [...kilimanjaro, ...pwani, ...mrema];
}

/** Every demo product of every company, in id order. */
export function demoProducts(): SeedProduct[] {
  // Eight fixed products plus 1001 make 1009 the first generated id. The fixed entries are the
  // same objects at each call, so a caller must not change them.
  return [...MAIN_FIXED, ...generatedMainProducts(MAIN_FIXED.length + DEMO_PRODUCTS.riceSack), ...otherCompanies()];
}

/**
 * Writes each product first, then its nicknames and units, which refer to it by id. Product and
 * unit ids are given explicitly, so the tables must exist and not yet hold these rows.
 */
export function seedCatalog(db: Database.Database): void {
  const categoryIds = new Map<string, number>();
  const insertCategory = db.prepare('INSERT INTO categories (company_id, name) VALUES (?, ?)');
  const categoryId = (companyId: number, name: string | null): number | null => {
    if (name === null) return null;
    // The company is part of the key, so "Services" becomes a separate category row in each shop
    // that uses it. A row is inserted when its name first turns up.
    const key = `${companyId}|${name}`;
    if (!categoryIds.has(key)) categoryIds.set(key, Number(insertCategory.run(companyId, name).lastInsertRowid));
    return categoryIds.get(key)!;
  };
  const insertProduct = db.prepare(
    `INSERT INTO products (product_id, company_id, name, category_id, barcode, quantified, buying_price, selling_price, inventory_update, stock, image_path, picture_file)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertNickname = db.prepare(
    'INSERT INTO product_nicknames (product_id, company_id, nickname) VALUES (?, ?, ?)',
  );
  const insertUnit = db.prepare(
    'INSERT INTO product_units (unit_id, product_id, name, per_single_quantity, buying_price, selling_price) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Runs on through all companies: the fixed products take 5001 to 5004, and the generated ones
  // follow from 5005. A new unit among the fixed products shifts every later id.
  let unitId: number = DEMO_UNITS.riceKg;
  for (const product of demoProducts()) {
    const picture = picturePathFor(product.productId);
    insertProduct.run(
      product.productId,
      product.companyId,
      product.name,
      categoryId(product.companyId, product.category),
      product.barcode,
      product.quantified,
      product.buyingPrice,
      product.sellingPrice,
      product.inventoryUpdate,
      product.stock,
      picture.imagePath,
      picture.file,
    );
    for (const nickname of product.nicknames ?? []) insertNickname.run(product.productId, product.companyId, nickname);
    for (const unit of product.units ?? []) {
      insertUnit.run(
        unitId++,
        product.productId,
        unit.name,
        unit.perSingleQuantity,
        unit.buyingPrice,
        unit.sellingPrice,
      );
    }
  }
}
