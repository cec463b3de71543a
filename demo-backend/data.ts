// Sample catalogue of the demo shop: goods types, categories, goods with their options and
// products, adverts, page sections, promotions, coupons, FAQ and the shop settings.
// Money is held in cents; answers format it as text ("12.50").

export const SHOP_NAME = 'Zorvik';
/**
 * The same blue as the splash screen background in capacitor.config.ts, which holds its own copy,
 * so a change here leaves that one behind.
 */
export const THEME_COLOR = '#072d8c';
export const ACCENT_COLOR = '#fb641b';
/** Creation time of the catalogue entries (2025-01-01T00:00:00Z), in seconds. */
export const CATALOG_EPOCH = 1735689600;

/**
 * Kind of goods a category points to through its `typeId`. Goods carry no type themselves; theirs
 * is reached through `catId` and the category.
 */
export interface GoodsType {
  id: number;
  name: string;
  sort: number;
}

export const GOODS_TYPES: readonly GoodsType[] = [
  { id: 1, name: 'Tops', sort: 1 },
  { id: 2, name: 'Outerwear', sort: 2 },
  { id: 3, name: 'Footwear', sort: 3 },
  { id: 4, name: 'Bags', sort: 4 },
  { id: 5, name: 'Home Decor', sort: 5 },
  { id: 6, name: 'Accessories', sort: 6 },
];

/**
 * One node of a two-level tree stored as a flat list: a child names its parent by `parentId`, and
 * `categoryById` finds that parent. No category has id 0, so looking up the parent of a top-level
 * one gives undefined, which ends a walk upwards.
 */
export interface Category {
  id: number;
  /** 0 for a top-level category. */
  parentId: number;
  name: string;
  /**
   * Position among siblings. It starts again at 1 under each parent, so it orders only categories
   * with the same `parentId`.
   */
  sort: number;
  /**
   * A `GoodsType` id. A child's may differ from its parent's: Jackets has 2 (Outerwear) while its
   * parent Clothing has 1 (Tops), so one can't be derived from the other.
   */
  typeId: number;
}

/**
 * The goods below refer to second-level ids only, so the goods of a top-level category are found
 * through its children: Clothing (1) covers 11, 12 and 13, which hold goods 1 to 6 and 25.
 * Renumbering a category leaves the `catId` of its goods pointing nowhere.
 */
export const CATEGORIES: readonly Category[] = [
  {
    id: 1,
    parentId: 0,
    name: 'Clothing',
    sort: 1,
    typeId: 1,
  },
  {
    id: 2,
    parentId: 0,
    name: 'Shoes & Bags',
    sort: 2,
    typeId: 3,
  },
  {
    id: 3,
    parentId: 0,
    name: 'Home & Living',
    sort: 3,
    typeId: 5,
  },
  {
    id: 4,
    parentId: 0,
    name: 'Accessories',
    sort: 4,
    typeId: 6,
  },
  {
    id: 11,
    parentId: 1,
    name: 'T-Shirts',
    sort: 1,
    typeId: 1,
  },
  {
    id: 12,
    parentId: 1,
    name: 'Hoodies',
    sort: 2,
    typeId: 1,
  },
  {
    id: 13,
    parentId: 1,
    name: 'Jackets',
    sort: 3,
    typeId: 2,
  },
  {
    id: 21,
    parentId: 2,
    name: 'Sneakers',
    sort: 1,
    typeId: 3,
  },
  { id: 22, parentId: 2, name: 'Boots', sort: 2, typeId: 3 },
  {
    id: 23,
    parentId: 2,
    name: 'Backpacks',
    sort: 3,
    typeId: 4,
  },
  { id: 31, parentId: 3, name: 'Mugs', sort: 1, typeId: 5 },
  { id: 32, parentId: 3, name: 'Lamps', sort: 2, typeId: 5 },
  {
    id: 33,
    parentId: 3,
    name: 'Cushions',
    sort: 3,
    typeId: 5,
  },
  {
    id: 41,
    parentId: 4,
    name: 'Watches',
    sort: 1,
    typeId: 6,
  },
  { id: 42, parentId: 4, name: 'Caps', sort: 2, typeId: 6 },
  {
    id: 43,
    parentId: 4,
    name: 'Scarves',
    sort: 3,
    typeId: 6,
  },
];

export interface Brand {
  id: number;
  name: string;
}

/**
 * The first entry doubles as the fallback of `brandById`, so the list must not become empty, and
 * putting another brand first changes that fallback.
 */
export const BRANDS: readonly Brand[] = [
  { id: 1, name: 'Norda' },
  { id: 2, name: 'Velmora' },
  { id: 3, name: 'Tidewell' },
  { id: 4, name: 'Arkon' },
];

/**
 * A size and its surcharge. A missing `delta` counts as 0 in `buildProducts`, so such a size costs
 * the base price.
 */
export interface SizeOption {
  name: string;
  /** Added to the base price, in cents. */
  delta?: number;
}

/**
 * What is written by hand for one goods. The variants that can be bought, with their ids, prices
 * and stock, are derived from it by `buildProducts`. Reordering `sizes` or `colors` therefore
 * changes which variant a product id means.
 */
export interface GoodsDef {
  id: number;
  name: string;
  brief: string;
  catId: number;
  /**
   * An id that is missing from `BRANDS` is not reported: `brandById` answers with the first brand
   * instead.
   */
  brandId: number;
  /** Base price and market price, in cents. */
  price: number;
  /**
   * A size's `delta` raises this along with `price`, so the gap between the two is the same for
   * each size: goods 6 differs by 12900 - 8990 = 3910 in S and in XL alike.
   */
  mktprice: number;
  /**
   * Leave this out for goods without sizes. An empty array is not the same: it yields no products
   * at all, and `defaultProduct` then throws.
   */
  sizes?: readonly SizeOption[];
  /** Colour option names; one colour and no sizes makes a goods without options. */
  colors: readonly string[];
  /**
   * This flag and `hot` are independent, and a missing one means no: goods 3 has both, goods 8
   * only `hot`, goods 2 neither.
   */
  recommend?: boolean;
  hot?: boolean;
  /** Weight of one piece, in grams. */
  weight: number;
  /**
   * What the goods is counted in. For a 'pair' the weight above covers both shoes: goods 10 weighs
   * 1100 g, and its parameter rows give 550 g per boot.
   */
  unit: string;
  /**
   * One text with the tags separated by a comma and a space, so code that splits it at the comma
   * has to trim the parts.
   */
  tags: string;
  /** Parameter rows; the product page shows the first. */
  params: readonly string[];
  intro: readonly string[];
  features: readonly string[];
  /**
   * Text rather than a number, which keeps the one decimal as written. It is set by hand and not
   * computed from `REVIEW_TEMPLATES`, whose average is 37 / 8 = 4.625.
   */
  score: string;
  views: number;
  /**
   * A fixed figure that plays no part in a product's `stock`, which `buildProducts` works out from
   * the goods id and the variant's position.
   */
  sold: number;
  /** Products (by index in option order) that are sold out. */
  soldOut?: readonly number[];
}

/**
 * Shared by several goods, so an edit here alters each of them. Goods that take `slice(0, 3)` stop
 * at L and so have no size with a surcharge; a size inserted before L would push L out of that
 * slice.
 */
const CLOTHING_SIZES: readonly SizeOption[] = [
  { name: 'S' },
  { name: 'M' },
  { name: 'L' },
  { name: 'XL', delta: 200 },
];
/**
 * No size has a `delta`, so the shoes and boots cost the same throughout. With two colours this
 * makes 5 x 2 = 10 products per goods, such as 701 to 710 for goods 7.
 */
const EU_SIZES: readonly SizeOption[] = [
  { name: 'EU 40' },
  { name: 'EU 41' },
  { name: 'EU 42' },
  { name: 'EU 43' },
  { name: 'EU 44' },
];

/**
 * Ids must be unique and should stay as they are: adverts, page sections and promotions refer to
 * goods by id, and product ids are built from it. With a repeated id, `goodsById` would return the
 * first entry while the product maps would hold the variants of the last.
 */
export const GOODS: readonly GoodsDef[] = [
  {
    id: 1,
    name: 'Classic Cotton Crew T-Shirt',
    brief: 'Soft combed cotton tee with a relaxed fit.',
    catId: 11,
    brandId: 1,
    price: 1200,
    mktprice: 1800,
    sizes: CLOTHING_SIZES,
    colors: ['White', 'Navy', 'Red'],
    recommend: true,
    weight: 180,
    unit: 'pcs',
    tags: 'Cotton, Everyday, Bestseller',
    params: [
      'Material: 100% combed cotton, 180 g/m²',
      'Fit: Relaxed',
      'Care: Machine wash at 30 °C',
    ],
    intro: [
      'Our best-selling tee, knitted from long-staple combed cotton that gets softer with every wash.',
      'A relaxed crew neck, taped shoulder seams and a straight hem make it an easy everyday layer.',
    ],
    features: ['Pre-shrunk fabric', 'Double-stitched hems', 'Tag-free neck label'],
    score: '4.8',
    views: 3120,
    sold: 846,
  },
  {
    id: 2,
    name: 'Striped Linen Tee',
    brief: 'Breathable linen blend with Breton stripes.',
    catId: 11,
    brandId: 2,
    price: 1650,
    mktprice: 2200,
    sizes: CLOTHING_SIZES.slice(0, 3),
    colors: ['Blue', 'Beige'],
    weight: 160,
    unit: 'pcs',
    tags: 'Linen, Summer',
    params: ['Material: 55% linen, 45% cotton', 'Fit: Regular', 'Care: Hand wash cold'],
    intro: [
      'A summer staple woven from a linen and cotton blend that keeps you cool on warm days.',
      'Classic Breton stripes and a slightly boxy cut pair well with shorts or chinos.',
    ],
    features: ['Breathable weave', 'Dropped shoulders'],
    score: '4.6',
    views: 1480,
    sold: 212,
  },
  {
    id: 3,
    name: 'Heavyweight Pullover Hoodie',
    brief: 'Brushed fleece hoodie with a roomy kangaroo pocket.',
    catId: 12,
    brandId: 1,
    price: 3990,
    mktprice: 5500,
    sizes: [{ name: 'M' }, { name: 'L' }, { name: 'XL', delta: 300 }],
    colors: ['Grey', 'Black', 'Green'],
    recommend: true,
    hot: true,
    weight: 620,
    unit: 'pcs',
    tags: 'Fleece, Warm, Bestseller',
    params: [
      'Material: 80% cotton, 20% polyester, 400 g/m²',
      'Fit: Oversized',
      'Care: Machine wash at 30 °C',
    ],
    intro: [
      'A heavyweight hoodie with a brushed-back fleece lining for real warmth on chilly evenings.',
      'The lined hood, ribbed cuffs and a deep kangaroo pocket make it our most reached-for layer.',
    ],
    features: ['Double-layer hood', 'Ribbed cuffs and hem', 'Flat drawcords'],
    score: '4.9',
    views: 5210,
    sold: 1290,
  },
  {
    id: 4,
    name: 'Zip-Up Fleece Hoodie',
    brief: 'Full-zip hoodie in soft polar fleece.',
    catId: 12,
    brandId: 3,
    price: 4400,
    mktprice: 5900,
    sizes: CLOTHING_SIZES.slice(0, 3),
    colors: ['Navy', 'Pink'],
    weight: 540,
    unit: 'pcs',
    tags: 'Fleece, Zip',
    params: [
      'Material: 100% recycled polyester fleece',
      'Fit: Regular',
      'Care: Machine wash at 30 °C',
    ],
    intro: [
      'Light, warm and quick to dry: this zip-up is cut from recycled polar fleece.',
      'Two zipped hand pockets keep your phone and keys safe on the go.',
    ],
    features: ['Recycled fabric', 'Zipped pockets'],
    score: '4.5',
    views: 1320,
    sold: 188,
  },
  {
    id: 5,
    name: 'Waterproof Rain Jacket',
    brief: 'Seam-sealed shell that packs into its own pocket.',
    catId: 13,
    brandId: 4,
    price: 6900,
    mktprice: 9900,
    sizes: [{ name: 'M' }, { name: 'L' }, { name: 'XL', delta: 400 }],
    colors: ['Yellow', 'Navy'],
    recommend: true,
    weight: 380,
    unit: 'pcs',
    tags: 'Waterproof, Outdoor',
    params: [
      'Waterproof rating: 10,000 mm',
      'Material: 2.5-layer nylon',
      'Care: Wash cold, tumble dry low',
    ],
    intro: [
      'A fully seam-sealed shell with a 10,000 mm waterproof rating for wet commutes and hikes.',
      'It packs into its own chest pocket, so it is always ready in your bag.',
    ],
    features: ['Adjustable hood', 'Pit zips', 'Packable'],
    score: '4.7',
    views: 2650,
    sold: 402,
  },
  {
    id: 6,
    name: 'Quilted Puffer Jacket',
    brief: 'Lightweight insulated jacket for cold days.',
    catId: 13,
    brandId: 4,
    price: 8990,
    mktprice: 12900,
    sizes: CLOTHING_SIZES,
    colors: ['Black', 'Olive'],
    weight: 700,
    unit: 'pcs',
    tags: 'Insulated, Winter',
    params: [
      'Insulation: 120 g recycled synthetic fill',
      'Material: Ripstop nylon',
      'Care: Machine wash at 30 °C',
    ],
    intro: [
      'Box-quilted synthetic insulation traps heat without the bulk of a parka.',
      'A water-repellent finish shrugs off light snow and drizzle.',
    ],
    features: ['Water-repellent finish', 'Storm flap', 'Inner pocket'],
    score: '4.6',
    views: 1980,
    sold: 267,
    soldOut: [7],
  },
  {
    id: 7,
    name: 'Everyday Canvas Sneakers',
    brief: 'Low-top canvas sneakers with a cushioned sole.',
    catId: 21,
    brandId: 2,
    price: 3499,
    mktprice: 4999,
    sizes: EU_SIZES,
    colors: ['White', 'Black'],
    recommend: true,
    weight: 820,
    unit: 'pair',
    tags: 'Canvas, Casual',
    params: ['Upper: Organic cotton canvas', 'Sole: Vulcanised rubber', 'Insole: Memory foam'],
    intro: [
      'Clean, low-top sneakers in sturdy organic canvas with a memory-foam insole.',
      'The vulcanised rubber sole grips well and wears in beautifully.',
    ],
    features: ['Memory-foam insole', 'Reinforced toe cap'],
    score: '4.7',
    views: 4020,
    sold: 733,
  },
  {
    id: 8,
    name: 'Trail Running Shoes',
    brief: 'Grippy, breathable shoes for off-road runs.',
    catId: 21,
    brandId: 4,
    price: 5900,
    mktprice: 7900,
    sizes: EU_SIZES,
    colors: ['Blue', 'Grey'],
    hot: true,
    weight: 610,
    unit: 'pair',
    tags: 'Running, Outdoor',
    params: ['Drop: 6 mm', 'Outsole: 4 mm lugs', 'Upper: Engineered mesh'],
    intro: [
      'Aggressive 4 mm lugs and a rock plate keep you steady on loose and rocky trails.',
      'The engineered mesh upper breathes well and drains fast after stream crossings.',
    ],
    features: ['Rock plate', 'Gusseted tongue'],
    score: '4.8',
    views: 2210,
    sold: 318,
  },
  {
    id: 9,
    name: 'Leather Chelsea Boots',
    brief: 'Full-grain leather boots with elastic side panels.',
    catId: 22,
    brandId: 2,
    price: 9500,
    mktprice: 14000,
    sizes: EU_SIZES,
    colors: ['Brown', 'Black'],
    weight: 1250,
    unit: 'pair',
    tags: 'Leather, Classic',
    params: ['Upper: Full-grain leather', 'Sole: Goodyear-welted rubber', 'Lining: Calf leather'],
    intro: [
      'Timeless Chelsea boots in full-grain leather that develops a rich patina over time.',
      'A Goodyear-welted sole means they can be resoled for years of wear.',
    ],
    features: ['Goodyear welt', 'Pull tabs'],
    score: '4.9',
    views: 1760,
    sold: 154,
  },
  {
    id: 10,
    name: 'Hiking Ankle Boots',
    brief: 'Waterproof mid-cut boots for long days on the trail.',
    catId: 22,
    brandId: 4,
    price: 7950,
    mktprice: 11000,
    sizes: EU_SIZES,
    colors: ['Brown', 'Grey'],
    weight: 1100,
    unit: 'pair',
    tags: 'Hiking, Waterproof',
    params: [
      'Membrane: Waterproof breathable',
      'Outsole: Multi-directional lugs',
      'Weight: 550 g per boot',
    ],
    intro: [
      'Mid-cut support and a waterproof membrane make these boots ready for muddy trails.',
      'A padded collar and gusseted tongue keep out grit and water.',
    ],
    features: ['Waterproof membrane', 'Padded collar'],
    score: '4.6',
    views: 1390,
    sold: 121,
  },
  {
    id: 11,
    name: 'Commuter Backpack 20L',
    brief: 'Water-resistant backpack with a padded laptop sleeve.',
    catId: 23,
    brandId: 3,
    price: 4500,
    mktprice: 6500,
    colors: ['Black', 'Grey', 'Navy'],
    recommend: true,
    weight: 900,
    unit: 'pcs',
    tags: 'Laptop, Commute',
    params: [
      'Capacity: 20 litres',
      'Laptop sleeve: up to 15.6"',
      'Material: Recycled polyester, PU coated',
    ],
    intro: [
      'A tidy 20-litre pack with a padded sleeve for laptops up to 15.6 inches.',
      'The water-resistant shell and hidden back pocket keep your essentials dry and safe.',
    ],
    features: ['Luggage pass-through', 'Hidden back pocket', 'Bottle side pockets'],
    score: '4.8',
    views: 2890,
    sold: 512,
  },
  {
    id: 12,
    name: 'Roll-Top Daypack',
    brief: 'Weatherproof roll-top pack for rides and hikes.',
    catId: 23,
    brandId: 4,
    price: 3800,
    mktprice: 5200,
    colors: ['Olive', 'Red'],
    weight: 750,
    unit: 'pcs',
    tags: 'Weatherproof, Outdoor',
    params: ['Capacity: 18–24 litres', 'Closure: Roll-top with buckle', 'Material: Tarpaulin'],
    intro: [
      'Welded tarpaulin seams and a roll-top closure keep your gear dry in a downpour.',
      'Expands from 18 to 24 litres when you need a little more room.',
    ],
    features: ['Welded seams', 'Reflective details'],
    score: '4.5',
    views: 990,
    sold: 97,
  },
  {
    id: 13,
    name: 'Stoneware Coffee Mug',
    brief: 'Hand-glazed stoneware mug, dishwasher safe.',
    catId: 31,
    brandId: 3,
    price: 990,
    mktprice: 1400,
    sizes: [{ name: '300 ml' }, { name: '450 ml', delta: 300 }],
    colors: ['White', 'Blue', 'Green'],
    recommend: true,
    weight: 380,
    unit: 'pcs',
    tags: 'Kitchen, Handmade',
    params: ['Material: Glazed stoneware', 'Dishwasher and microwave safe', 'Made in Portugal'],
    intro: [
      'Each mug is glazed by hand, so the colour varies slightly from piece to piece.',
      'A generous handle and a thick wall keep your coffee warm for longer.',
    ],
    features: ['Hand glazed', 'Dishwasher safe'],
    score: '4.9',
    views: 2440,
    sold: 980,
  },
  {
    id: 14,
    name: 'Enamel Camping Mug',
    brief: 'Light, unbreakable enamel mug for the outdoors.',
    catId: 31,
    brandId: 4,
    price: 750,
    mktprice: 1000,
    colors: ['White', 'Red'],
    weight: 150,
    unit: 'pcs',
    tags: 'Camping, Enamel',
    params: ['Material: Enamelled steel', 'Capacity: 350 ml', 'Not for microwave use'],
    intro: [
      'A tough enamel mug that goes from campfire to kitchen table.',
      'The rolled rim is comfortable to drink from.',
    ],
    features: ['Unbreakable', 'Rolled steel rim'],
    score: '4.4',
    views: 760,
    sold: 143,
  },
  {
    id: 15,
    name: 'Nordic Table Lamp',
    brief: 'Fabric-shade table lamp with an oak base.',
    catId: 32,
    brandId: 1,
    price: 4900,
    mktprice: 6900,
    colors: ['White', 'Black'],
    weight: 1400,
    unit: 'pcs',
    tags: 'Lighting, Scandinavian',
    params: ['Bulb: E27, max 40 W (not included)', 'Height: 45 cm', 'Base: Solid oak'],
    intro: [
      'A linen shade softens the light to a warm glow, perfect for bedside tables.',
      'The solid oak base is finished with a natural oil.',
    ],
    features: ['Linen shade', 'Inline switch', '2 m fabric cable'],
    score: '4.7',
    views: 1210,
    sold: 176,
  },
  {
    id: 16,
    name: 'Brass Desk Lamp',
    brief: 'Adjustable brushed-brass lamp for your workspace.',
    catId: 32,
    brandId: 2,
    price: 6400,
    mktprice: 8900,
    colors: ['Brass'],
    weight: 1800,
    unit: 'pcs',
    tags: 'Lighting, Desk',
    params: ['Bulb: E14 LED, 5 W (included)', 'Arm: Adjustable, 2 joints', 'Finish: Brushed brass'],
    intro: [
      'A classic architect lamp in brushed brass that directs light exactly where you need it.',
      'Comes with an energy-saving LED bulb.',
    ],
    features: ['LED bulb included', 'Weighted base'],
    score: '4.6',
    views: 870,
    sold: 64,
  },
  {
    id: 17,
    name: 'Linen Throw Cushion',
    brief: 'Stonewashed linen cushion with a feather insert.',
    catId: 33,
    brandId: 3,
    price: 1990,
    mktprice: 2990,
    sizes: [{ name: '45 x 45 cm' }, { name: '50 x 50 cm', delta: 400 }],
    colors: ['Beige', 'Grey', 'Green'],
    weight: 600,
    unit: 'pcs',
    tags: 'Linen, Living room',
    params: ['Cover: 100% stonewashed linen', 'Insert: Duck feather', 'Closure: Hidden zip'],
    intro: [
      'Stonewashed linen gives this cushion a lived-in softness from day one.',
      'The cover comes off for washing thanks to a hidden zip.',
    ],
    features: ['Removable cover', 'Feather insert'],
    score: '4.8',
    views: 1030,
    sold: 233,
  },
  {
    id: 18,
    name: 'Velvet Floor Cushion',
    brief: 'Large round velvet cushion for extra seating.',
    catId: 33,
    brandId: 2,
    price: 2900,
    mktprice: 3900,
    colors: ['Pink', 'Blue'],
    weight: 1500,
    unit: 'pcs',
    tags: 'Velvet, Seating',
    params: ['Cover: Cotton velvet', 'Filling: Recycled fibre', 'Diameter: 60 cm'],
    intro: [
      'A plush floor cushion for reading corners and movie nights.',
      'Sturdy handles make it easy to move around.',
    ],
    features: ['Carry handle', 'Recycled filling'],
    score: '4.5',
    views: 640,
    sold: 58,
  },
  {
    id: 19,
    name: 'Minimalist Steel Watch',
    brief: 'Slim 38 mm watch with a sapphire crystal.',
    catId: 41,
    brandId: 1,
    price: 12000,
    mktprice: 16900,
    colors: ['Silver', 'Black'],
    weight: 90,
    unit: 'pcs',
    tags: 'Watch, Gift',
    params: ['Case: 38 mm stainless steel', 'Glass: Sapphire crystal', 'Water resistance: 5 ATM'],
    intro: [
      'A clean dial, a slim steel case and a scratch-resistant sapphire crystal.',
      'The quick-release strap can be swapped without tools.',
    ],
    features: ['Sapphire crystal', 'Quick-release strap', '2-year warranty'],
    score: '4.8',
    views: 1890,
    sold: 201,
  },
  {
    id: 20,
    name: 'Smart Fitness Watch',
    brief: 'Heart rate, sleep and GPS tracking with a 10-day battery.',
    catId: 41,
    brandId: 4,
    price: 7900,
    mktprice: 11900,
    colors: ['Black', 'Blue', 'Pink'],
    recommend: true,
    hot: true,
    weight: 60,
    unit: 'pcs',
    tags: 'Smart, Fitness, Bestseller',
    params: ['Battery: up to 10 days', 'Sensors: Heart rate, SpO2, GPS', 'Water resistance: 5 ATM'],
    intro: [
      'Track workouts, heart rate and sleep with a bright always-on display.',
      'Built-in GPS maps your runs without your phone, and the battery lasts up to 10 days.',
    ],
    features: ['Built-in GPS', '100+ sport modes', 'Phone notifications'],
    score: '4.7',
    views: 4680,
    sold: 905,
  },
  {
    id: 21,
    name: 'Baseball Cap',
    brief: 'Washed cotton twill cap with an adjustable strap.',
    catId: 42,
    brandId: 1,
    price: 1400,
    mktprice: 2000,
    colors: ['Navy', 'Black', 'Red', 'Beige'],
    weight: 90,
    unit: 'pcs',
    tags: 'Cap, Summer',
    params: [
      'Material: Washed cotton twill',
      'Size: One size, adjustable',
      'Closure: Brass buckle',
    ],
    intro: [
      'A broken-in six-panel cap in washed cotton twill.',
      'The brass buckle strap fits most head sizes.',
    ],
    features: ['Pre-curved brim', 'Embroidered eyelets'],
    score: '4.6',
    views: 1150,
    sold: 388,
  },
  {
    id: 22,
    name: 'Corduroy Dad Cap',
    brief: 'Soft corduroy cap with a low profile.',
    catId: 42,
    brandId: 2,
    price: 1800,
    mktprice: 2500,
    colors: ['Brown', 'Green'],
    weight: 95,
    unit: 'pcs',
    tags: 'Cap, Corduroy',
    params: ['Material: 100% cotton corduroy', 'Size: One size, adjustable', 'Profile: Low'],
    intro: [
      'Fine-wale corduroy gives this relaxed cap a vintage feel.',
      'Unstructured crown for a comfortable fit.',
    ],
    features: ['Unstructured crown', 'Adjustable strap'],
    score: '4.5',
    views: 560,
    sold: 77,
  },
  {
    id: 23,
    name: 'Merino Wool Scarf',
    brief: 'Fine merino scarf that is warm but never itchy.',
    catId: 43,
    brandId: 3,
    price: 2950,
    mktprice: 4200,
    colors: ['Grey', 'Red', 'Navy'],
    recommend: true,
    weight: 140,
    unit: 'pcs',
    tags: 'Wool, Winter, Gift',
    params: ['Material: 100% extra-fine merino', 'Size: 180 x 30 cm', 'Care: Hand wash cold'],
    intro: [
      'Extra-fine merino wool is soft enough to wear against the skin all day.',
      'Generously long, so you can wrap it twice on the coldest days.',
    ],
    features: ['Extra-fine merino', 'Fringed ends'],
    score: '4.9',
    views: 1720,
    sold: 344,
  },
  {
    id: 24,
    name: 'Chunky Knit Scarf',
    brief: 'Cosy rib-knit scarf in a wool blend.',
    catId: 43,
    brandId: 2,
    price: 2400,
    mktprice: 3400,
    colors: ['Beige', 'Pink'],
    weight: 260,
    unit: 'pcs',
    tags: 'Knit, Winter',
    params: ['Material: 50% wool, 50% acrylic', 'Size: 200 x 35 cm', 'Care: Hand wash cold'],
    intro: [
      'A chunky rib knit that adds warmth and texture to any coat.',
      'Soft wool blend that keeps its shape.',
    ],
    features: ['Chunky rib knit'],
    score: '4.6',
    views: 830,
    sold: 129,
  },
  {
    id: 25,
    name: 'Graphic Print Tee',
    brief: 'Organic cotton tee with a screen-printed mountain graphic.',
    catId: 11,
    brandId: 3,
    price: 1450,
    mktprice: 1900,
    sizes: CLOTHING_SIZES.slice(0, 3),
    colors: ['Black', 'White'],
    weight: 175,
    unit: 'pcs',
    tags: 'Organic, Print',
    params: ['Material: 100% organic cotton', 'Print: Water-based inks', 'Fit: Regular'],
    intro: [
      'Printed with water-based inks on certified organic cotton.',
      'A regular fit that works on its own or layered.',
    ],
    features: ['Organic cotton', 'Water-based print'],
    score: '4.5',
    views: 690,
    sold: 86,
  },
  {
    id: 26,
    name: 'Weekender Duffel Bag',
    brief: 'Waxed canvas duffel with leather handles.',
    catId: 23,
    brandId: 2,
    price: 7200,
    mktprice: 9500,
    colors: ['Brown', 'Navy'],
    weight: 1600,
    unit: 'pcs',
    tags: 'Travel, Canvas',
    params: [
      'Capacity: 40 litres',
      'Material: Waxed cotton canvas, leather trim',
      'Fits cabin luggage limits',
    ],
    intro: [
      'A roomy 40-litre duffel in waxed canvas for weekends away.',
      'Leather handles and a detachable shoulder strap make it easy to carry.',
    ],
    features: ['Shoe compartment', 'Detachable strap'],
    score: '4.7',
    views: 940,
    sold: 71,
  },
];

/**
 * One option of a product. `row` and `name` are spelled exactly as `optionRows` lists them, so a
 * choice made from those rows can be matched to a product by comparing text.
 */
export interface OptionChoice {
  row: 'Size' | 'Color';
  name: string;
}

/**
 * One combination of size and colour that can be bought. Both lookup maps below hold the same
 * objects, so a field changed through one lookup shows up through the other; work on a copy if a
 * value has to vary.
 */
export interface Product {
  id: number;
  goodsId: number;
  /** One option per row, in row order (Size before Color). */
  options: readonly OptionChoice[];
  /**
   * In cents, with the surcharge of the size already included, so `delta` must not be added again.
   */
  price: number;
  mktprice: number;
  /**
   * 0 when the variant is listed as sold out, otherwise a number from 8 to 47, since the remainder
   * of a division by 40 is at most 39.
   */
  stock: number;
  /**
   * True for the first combination only, the first size in the first colour. The flag goes by
   * position and not by stock, so a sold-out first variant would still be the default.
   */
  isDefault: boolean;
  /** Index of the colour, which picks the picture. */
  colorIndex: number;
}

/**
 * Crosses sizes with colours, size by size, and numbers the combinations as it goes. That index
 * decides the id, the stock and the sold-out test. Goods 1 has 4 sizes and 3 colours, so 12
 * products, 101 to 112; XL in Navy has index 3 x 3 + 1 = 10, id 100 + 10 + 1 = 111 and price 1200
 * + 200 = 1400.
 */
function buildProducts(g: GoodsDef): Product[] {
  // The single null stands for "no size", so the colour loop still runs once for goods without
  // sizes.
  const sizes: readonly (SizeOption | null)[] = g.sizes ?? [null];
  const out: Product[] = [];
  sizes.forEach((size) => {
    g.colors.forEach((color, colorIndex) => {
      // `out` holds the products made so far, so its length has to be read before the push below.
      // It equals the size's position times the number of colours, plus the colour's position.
      const index = out.length;
      const options: OptionChoice[] = [];
      if (size) options.push({ row: 'Size', name: size.name });
      // A lone colour is no choice, so it becomes an option only when there are sizes too. Goods
      // 16 comes in Brass alone, and its one product, 1601, has no options. `optionRows` makes the
      // same test; if the two differed, products would carry options without a row.
      if (g.colors.length > 1 || size) options.push({ row: 'Color', name: color });
      const delta = size?.delta ?? 0;
      // Ids have room for 100 combinations per goods: a 101st of goods 1 would be 201, the first
      // of goods 2. Stock follows from id and index, so it is the same after each start: goods 13
      // at index 4 (450 ml, Blue) is product 1305 with 8 + (91 + 52) % 40 = 31 pieces. Goods 6
      // lists index 7, XL in Olive, as sold out, so product 608 gets 0.
      out.push({
        id: g.id * 100 + index + 1,
        goodsId: g.id,
        options,
        price: g.price + delta,
        mktprice: g.mktprice + delta,
        stock: g.soldOut?.includes(index) ? 0 : 8 + ((g.id * 7 + index * 13) % 40),
        isDefault: index === 0,
        colorIndex,
      });
    });
  });
  return out;
}

/**
 * Built once, when the module loads, so `GOODS` has to be defined above this line. Later lookups
 * hand out these objects instead of building new ones.
 */
const PRODUCTS_BY_GOODS = new Map<number, Product[]>(GOODS.map((g) => [g.id, buildProducts(g)]));
/**
 * Flattens the lists above into one index by product id. Two products with the same id would raise
 * no error; the later one would replace the earlier.
 */
const PRODUCTS_BY_ID = new Map<number, Product>(
  [...PRODUCTS_BY_GOODS.values()].flat().map((p) => [p.id, p]),
);

/**
 * Compares with `===`, so an id held as text, such as an advert's `val`, has to be turned into a
 * number first. An unknown id gives undefined.
 */
export function goodsById(id: number): GoodsDef | undefined {
  return GOODS.find((g) => g.id === id);
}

/**
 * Unknown goods give an empty array, so a caller can loop over the result without a check. For
 * known goods it is the stored array and not a copy: sorting it or adding to it would change what
 * later callers get.
 */
export function productsOf(goodsId: number): Product[] {
  return PRODUCTS_BY_GOODS.get(goodsId) ?? [];
}

/**
 * Takes a product id such as 1305, not the goods id 13, which would give undefined. The way back
 * from a product to its goods is `goodsId`.
 */
export function productById(id: number): Product | undefined {
  return PRODUCTS_BY_ID.get(id);
}

/**
 * Gives the first combination of a goods, for example 701 (EU 40 in White) for goods 7. It throws
 * where `goodsById` would give undefined, so an id that may be unknown has to be checked before
 * the call.
 */
export function defaultProduct(goodsId: number): Product {
  const p = productsOf(goodsId).find((x) => x.isDefault);
  // Reached for an unknown goods id, and for goods whose `sizes` or `colors` is an empty array.
  if (!p) throw new Error(`goods ${goodsId} has no products`);
  return p;
}

/**
 * Gives undefined for an unknown id, and also for 0, the `parentId` of a top-level category.
 */
export function categoryById(id: number): Category | undefined {
  return CATEGORIES.find((c) => c.id === id);
}

/**
 * Always gives a brand, unlike `goodsById` and `categoryById`: an id such as 9, which is not in
 * the list, comes back as Norda. A result is therefore no proof that the id exists.
 */
export function brandById(id: number): Brand {
  // The `!` only tells the compiler that a first brand exists; nothing is checked at run time.
  return BRANDS.find((b) => b.id === id) ?? BRANDS[0]!;
}

/** The option rows of a goods, in order, each with its option names. */
export function optionRows(g: GoodsDef): { row: 'Size' | 'Color'; names: string[] }[] {
  const rows: { row: 'Size' | 'Color'; names: string[] }[] = [];
  // Size goes in before Color, the order in which `buildProducts` adds a product's options, so the
  // nth row here belongs to the nth option there.
  if (g.sizes) rows.push({ row: 'Size', names: g.sizes.map((s) => s.name) });
  // The names are copied, so a caller may change the result without touching `GOODS`. Goods 11,
  // with three colours and no sizes, gets just this row; goods 16, with one colour and no sizes,
  // gets an empty list.
  if (g.colors.length > 1 || g.sizes) rows.push({ row: 'Color', names: [...g.colors] });
  return rows;
}

/**
 * A banner and where it leads. `type` says what kind of target it has and `val` which one, so the
 * two have to be changed together.
 */
export interface Advert {
  id: number;
  /**
   * Groups the adverts. `positionId` goes along with it in the list below: 1 for `tpl1_slider`, 2
   * for `coupon_article_top`.
   */
  code: 'tpl1_slider' | 'coupon_article_top';
  positionId: number;
  name: string;
  /** 1 goods, 2 category, 3 page. */
  type: number;
  /**
   * Read according to `type`: with 1 it is a goods id, so '3' leads to the pullover hoodie; with 2
   * it is a category id, so '13' leads to Jackets. It is text, so convert it before a lookup by
   * id.
   */
  val: string;
  /**
   * Counts from 1 within each `code`, so it gives an order only among adverts of the same code.
   */
  sort: number;
}

export const ADVERTS: readonly Advert[] = [
  {
    id: 1,
    code: 'tpl1_slider',
    positionId: 1,
    name: 'New season arrivals',
    type: 1,
    val: '3',
    sort: 1,
  },
  {
    id: 2,
    code: 'tpl1_slider',
    positionId: 1,
    name: 'Outerwear sale',
    type: 2,
    val: '13',
    sort: 2,
  },
  {
    id: 3,
    code: 'tpl1_slider',
    positionId: 1,
    name: 'Free shipping',
    type: 3,
    val: '',
    sort: 3,
  },
  {
    id: 4,
    code: 'coupon_article_top',
    positionId: 2,
    name: 'Welcome coupon',
    type: 3,
    val: '',
    sort: 1,
  },
  {
    id: 5,
    code: 'coupon_article_top',
    positionId: 2,
    name: 'Daily coupons',
    type: 3,
    val: '',
    sort: 2,
  },
];

/**
 * Goods are named by id, and the same goods may be in a promotion too, as 3 and 13 are. The ids
 * are not checked against `GOODS`, so goods removed there must also be removed here and from
 * `PROMOTIONS`.
 */
export const PAGE_SECTIONS: readonly { name: string; goods: readonly number[] }[] = [
  { name: 'NEW ARRIVALS', goods: [25, 2, 4, 26] },
  { name: 'BEST SELLERS', goods: [3, 20, 7, 1] },
  { name: 'HOME ESSENTIALS', goods: [13, 15, 17, 18] },
];

export interface PromotionDef {
  id: number;
  code: string;
  /**
   * JSON held as text, so it must be parsed before use. The discount inside is text as well: '30%'
   * has to lose its percent sign before it can be used in a calculation.
   */
  params: string;
  goods: readonly number[];
}

/**
 * Product prices do not include these discounts: goods 2 keeps its 1650 cents in the product maps
 * although it is in a 30% promotion. Each goods id stands in one promotion only; repeating it in
 * another would leave two discounts to choose from.
 */
export const PROMOTIONS: readonly PromotionDef[] = [
  {
    id: 1,
    code: 'summer_sale',
    params: '{"discount":"30%"}',
    goods: [2, 5, 21, 12],
  },
  {
    id: 2,
    code: 'cozy_home',
    params: '{"discount":"20%"}',
    goods: [13, 17, 18, 15],
  },
  {
    id: 3,
    code: 'winter_warmers',
    params: '{"discount":"25%"}',
    goods: [6, 23, 24, 3],
  },
];

/**
 * The general terms of a coupon. It holds no end date, only a length in days, so the date depends
 * on the day from which the days are counted.
 */
export interface CouponDef {
  id: number;
  name: string;
  description: string;
  /** Minimum goods amount and discount, in cents. */
  minAmount: number;
  /**
   * A fixed amount, not a percentage. Keep it below `minAmount`, so that goods that just reach the
   * minimum still cost something: coupon 1 leaves 3000 - 500 = 2500 cents.
   */
  discount: number;
  validDays: number;
}

/**
 * The descriptions repeat the amounts by hand and in dollars: 500 and 3000 cents in coupon 1 read
 * "$5 off" and "over $30". Change text and numbers together.
 */
export const COUPONS: readonly CouponDef[] = [
  {
    id: 1,
    name: 'Welcome gift',
    description: '$5 off your first order over $30',
    minAmount: 3000,
    discount: 500,
    validDays: 30,
  },
  {
    id: 2,
    name: 'Outerwear week',
    description: '$10 off jackets and hoodies over $80',
    minAmount: 8000,
    discount: 1000,
    validDays: 14,
  },
  {
    id: 3,
    name: 'Home refresh',
    description: '$3 off home goods over $25',
    minAmount: 2500,
    discount: 300,
    validDays: 21,
  },
];

/**
 * Some answers state terms that are also written elsewhere: free shipping appears in an advert's
 * name and in the `shop_content` setting too. A change of such a term has to be made in each
 * place.
 */
export const FAQ: readonly { id: number; question: string; answer: string }[] = [
  {
    id: 1,
    question: 'How long does delivery take?',
    answer: 'Orders ship within 1–2 business days. Standard delivery takes 3–7 business days.',
  },
  {
    id: 2,
    question: 'Is shipping free?',
    answer: 'Yes, standard shipping is free on every order, with no minimum spend.',
  },
  {
    id: 3,
    question: 'How do I pay for my order?',
    answer:
      'Orders are paid from your account balance. Top up your balance with USDT from the Balance page.',
  },
  {
    id: 4,
    question: 'Can I send items to different addresses?',
    answer:
      'Yes. At checkout choose "Support to select multiple shipping addresses" and set an address per item.',
  },
  {
    id: 5,
    question: 'What is your return policy?',
    answer:
      'Unused items can be returned within 30 days of delivery. Contact support to start a return.',
  },
  {
    id: 6,
    question: 'How do I use a voucher?',
    answer:
      'Collect vouchers in the Voucher Center and enter the code at checkout under "Have a coupon?".',
  },
];

/**
 * The texts name no particular goods, so one review can stand under different products. Scores
 * here are whole numbers, 4 or 5, whereas the `score` of a goods is text with one decimal.
 */
export const REVIEW_TEMPLATES: readonly { name: string; score: number; content: string }[] = [
  { name: 'Emma', score: 5, content: 'Great quality and fast delivery. Exactly as described!' },
  { name: 'Liam', score: 4, content: 'Very nice, the fit is slightly larger than I expected.' },
  { name: 'Sofia', score: 5, content: 'Bought it as a gift and they loved it. Will order again.' },
  { name: 'Noah', score: 5, content: 'Solid build, feels premium for the price.' },
  {
    name: 'Mia',
    score: 4,
    content: 'Colour is a bit darker than in the photos, but still lovely.',
  },
  { name: 'Lucas', score: 5, content: 'Third one I have bought. Holds up really well.' },
  { name: 'Olivia', score: 5, content: 'Packaging was neat and the item arrived in two days.' },
  {
    name: 'Ethan',
    score: 4,
    content: 'Good value. Customer support answered my question quickly.',
  },
];

/** Shop settings in the key order of the settings answer (keys alphabetical, case ignored). */
export const SETTINGS: readonly [string, string][] = [
  ['about_article', 'About Zorvik'],
  ['about_article_id', '1'],
  ['App_channeid', ''],
  ['continuity_sign_additional', '0'],
  ['ent_id', ''],
  ['first_sign_point', '0'],
  ['image_storage_params', ''],
  ['image_storage_type', 'Local'],
  ['kuaidi100_customer', ''],
  ['kuaidi100_key', ''],
  ['office_1', 'Monday – Friday: 9:00 – 18:00'],
  ['office_2', 'Saturday: 10:00 – 16:00'],
  ['office_3', 'Sunday and public holidays: closed'],
  ['office_address', '88 Harbour Street, Suite 4, Portside, CA 94016, United States'],
  ['office_Email', 'hello@zorvik.example'],
  ['office_Phone', '+1 (415) 555-0142'],
  ['Official_channeid', ''],
  ['orders_point_proportion', '0'],
  ['orders_reward_proportion', '0'],
  ['point_discounted_proportion', '100'],
  ['point_switch', '2'],
  ['privacy_policy', 'Privacy Policy'],
  ['privacy_policy_id', '2'],
  ['qq_map_key', ''],
  ['shop_address', '88 Harbour Street, Suite 4, Portside, CA 94016, United States'],
  ['shop_beian', '© 2025 Zorvik Ltd. All rights reserved.'],
  [
    'shop_content',
    'Zorvik brings you thoughtfully made clothing, shoes, bags and home goods at fair prices, shipped free to your door.',
  ],
  ['shop_default_image', ''],
  ['shop_desc', 'Everyday goods, made to last.'],
  ['shop_email', 'support@zorvik.example'],
  ['shop_logo', ''],
  ['shop_mobile', '+1 (415) 555-0142'],
  ['shop_mobile1', '+1 (415) 555-0199'],
  ['shop_name', SHOP_NAME],
  ['shop_time', 'Mon – Fri 9:00 – 18:00 (PST)'],
  ['sign_most_point', '0'],
  ['sign_point_type', '1'],
  ['sign_random_max', '0'],
  ['sign_random_min', '0'],
  ['Smallapp_channeid', ''],
  ['user_agreement', 'User Agreement'],
  ['user_agreement_id', '3'],
  ['Web_channeid', ''],
];
