/**
 * The demo campus: what a fresh database holds. Keys are the database keys (their
 * public ids follow from them); pictures are paths under the media folder.
 */

export const campuses = [
  { id: 1, name: 'North Campus', address: '1 University Avenue, North District', status: 1 },
  // Closed: listed by the campus load, refused by registration.
  { id: 2, name: 'Riverside Campus', address: '28 River Road, East Bank', status: 0 },
];

/**
 * The campusId must name a campus above, because writeSeed inserts the campuses first and the
 * areas after them. Each campus here has exactly one area with isDefault 1. Area 3 belongs to the
 * closed campus, so the store placed there is open itself while its campus is not.
 */
export const areas = [
  { id: 1, campusId: 1, name: 'Main Hall', isDefault: 1 },
  { id: 2, campusId: 1, name: 'Dorm Village', isDefault: 0 },
  { id: 3, campusId: 2, name: 'Riverside Block', isDefault: 1 },
];

/**
 * Session ids shared by the stores below; writeSeed stores one row per store and session. In this
 * data the stores that close at 11:30 have S1 and S2, those that open at 08:30 have S2 and S3,
 * those that open at 13:00 have S3 alone, and those open from 04:00 to 22:00 have all three.
 * Nothing here derives the sessions from the hours, so change both together.
 */
const S1 = 'SESSION001';
const S2 = 'SESSION002';
const S3 = 'SESSION003';

/**
 * The id ties a store to its menu and to the demo orders. Each store needs an entry in menus under
 * the same id, even an empty one, or writeSeed fails when it maps over the missing list. The
 * areaId must name an area above. Opening and closing times are zero-padded text, written to the
 * database as they stand. Phones are text too, which keeps their leading zero.
 */
export const stores = [
  {
    id: 1,
    areaId: 1,
    name: 'Morning Pho Corner',
    address: 'Main Hall, ground floor, stall 1',
    phone: '0241000101',
    status: 1,
    open: '05:30:00',
    close: '11:30:00',
    sessions: [S1, S2],
  },
  {
    id: 2,
    areaId: 1,
    name: 'Banh Mi Station',
    address: 'Main Hall, ground floor, stall 2',
    phone: '0241000102',
    status: 1,
    open: '04:00:00',
    close: '22:00:00',
    sessions: [S1, S2, S3],
  },
  {
    id: 3,
    areaId: 1,
    name: 'Green Bowl Salads',
    address: 'Main Hall, first floor, stall 5',
    phone: '0241000103',
    status: 1,
    open: '08:30:00',
    close: '21:00:00',
    sessions: [S2, S3],
  },
  {
    id: 4,
    areaId: 1,
    name: 'Rice & Grill Kitchen',
    address: 'Main Hall, first floor, stall 6',
    phone: '0241000104',
    status: 1,
    open: '13:00:00',
    close: '22:00:00',
    sessions: [S3],
  },
  {
    id: 5,
    areaId: 1,
    name: 'Campus Coffee Bar',
    address: 'Main Hall, lobby',
    phone: '0241000105',
    status: 1,
    open: '04:00:00',
    close: '22:00:00',
    sessions: [S1, S2, S3],
  },
  {
    id: 6,
    areaId: 2,
    name: 'Night Noodle House',
    address: 'Dorm Village, block B',
    phone: '0241000106',
    status: 1,
    open: '13:00:00',
    close: '22:00:00',
    sessions: [S3],
  },
  {
    id: 7,
    areaId: 2,
    name: 'Sunrise Bakery',
    address: 'Dorm Village, block A',
    phone: '0241000107',
    status: 1,
    open: '04:00:00',
    close: '11:30:00',
    sessions: [S1, S2],
  },
  // Closed for renovation: never listed, and orders for it are refused.
  {
    id: 8,
    areaId: 1,
    name: 'Old Canteen',
    address: 'Main Hall, basement',
    phone: '0241000108',
    status: 0,
    open: '04:00:00',
    close: '22:00:00',
    sessions: [S1, S2, S3],
  },
  {
    id: 9,
    areaId: 3,
    name: 'Riverside Snacks',
    address: 'Riverside Block, hall 1',
    phone: '0241000109',
    status: 1,
    open: '08:30:00',
    close: '22:00:00',
    sessions: [S2, S3],
  },
];

/**
 * One dish as a tuple, read by position: writeSeed unpacks it in this order for the foods table,
 * and takes items 0, 2 and 3 as title, price and image for order lines. The labels do not guard
 * the order, so a swapped title and description would still compile. The price is in coins and may
 * have a fraction, which is cut when an order is added up. A null description or order count is
 * passed on as null.
 */
type FoodSeed = [
  title: string,
  description: string | null,
  price: number,
  image: string,
  orderCount: number | null,
];

/**
 * Dishes by store id. Demo orders point at them by 1-based position, so [3, 2, null] at store 1
 * means two Spring Rolls; add new dishes at the end, or those orders change their food. Prices of
 * ordered dishes also feed the wallet check: with Beef Noodle Soup at 36 instead of 35, student2
 * would end with 299 coins, not 300, and seeding would throw. The Record type does not warn about
 * a store id that has no menu.
 */
export const menus: Record<number, FoodSeed[]> = {
  1: [
    ['Beef Pho', 'Rice noodles in a clear beef broth with fresh herbs', 35, 'foods/pho.png', 120],
    ['Chicken Pho', 'Rice noodles with shredded chicken and spring onion', 32, 'foods/pho.png', 86],
    // A price with a fraction: the menu shows and charges its whole part.
    [
      'Spring Rolls',
      'Four crispy rolls with a sweet and sour dip',
      12.9,
      'foods/spring_rolls.png',
      40,
    ],
    ['Crab Noodle Soup', null, 38, 'foods/soup.png', 15],
    ['Jasmine Iced Tea', 'A tall glass of jasmine tea over ice', 5, 'foods/juice.png', null],
    [
      'Sticky Rice',
      'Steamed sticky rice with mung beans and fried shallots',
      15,
      'foods/rice.png',
      22,
    ],
  ],
  2: [
    [
      'Classic Banh Mi',
      'Crusty baguette with pate, cold cuts and pickles',
      20,
      'foods/banh_mi.png',
      210,
    ],
    ['Grilled Pork Banh Mi', 'Baguette with lemongrass grilled pork', 25, 'foods/banh_mi.png', 154],
    ['Egg Banh Mi', 'Baguette with two fried eggs and chili sauce', 18, 'foods/banh_mi.png', 98],
    ['Vegetarian Banh Mi', 'Baguette with tofu, mushrooms and herbs', 18, 'foods/sandwich.png', 31],
    ['Soy Milk', 'Warm soy milk, lightly sweetened', 8, 'foods/smoothie.png', 77],
    ['Milk Coffee', 'Strong coffee with condensed milk', 12, 'foods/coffee.png', 130],
  ],
  3: [
    [
      'Chicken Caesar Salad',
      'Romaine, grilled chicken, croutons and parmesan',
      40,
      'foods/salad.png',
      45,
    ],
    ['Tofu Rice Bowl', 'Brown rice, crispy tofu and seasonal greens', 35, 'foods/rice.png', 38],
    ['Fruit Salad', 'Mango, dragon fruit, watermelon and yogurt', 25, 'foods/salad.png', 29],
    ['Tuna Sandwich', 'Whole grain bread with tuna and cucumber', 30, 'foods/sandwich.png', 17],
    ['Green Smoothie', 'Spinach, banana and pineapple', 22, 'foods/smoothie.png', 24],
    ['Pumpkin Soup', 'Creamy pumpkin soup with toasted seeds', 20, 'foods/soup.png', 12],
  ],
  4: [
    [
      'Broken Rice with Pork Chop',
      'Grilled pork chop, egg meatloaf and pickles',
      40,
      'foods/rice.png',
      188,
    ],
    [
      'Grilled Chicken Rice',
      'Half a grilled chicken leg on fragrant rice',
      42,
      'foods/grill.png',
      143,
    ],
    ['Fried Rice', 'Wok fried rice with egg and vegetables', 30, 'foods/rice.png', 90],
    [
      'Beef Stir-fry',
      'Beef with onion and bell pepper, served with rice',
      45,
      'foods/grill.png',
      61,
    ],
    ['Steamed Dumplings', 'Six pork and shrimp dumplings', 28, 'foods/dumplings.png', 54],
    ['Fresh Lemon Juice', 'Lemon juice with a pinch of salt', 10, 'foods/juice.png', 70],
  ],
  5: [
    ['Black Coffee', 'Slow drip coffee, hot or iced', 10, 'foods/coffee.png', 260],
    ['Coconut Coffee', 'Iced coffee blended with coconut cream', 18, 'foods/coffee.png', 112],
    ['Milk Tea', 'Black tea with milk and tapioca pearls', 18, 'foods/milk_tea.png', 199],
    ['Butter Croissant', 'Baked every morning', 15, 'foods/croissant.png', 66],
    ['Chocolate Cake', 'A slice of dark chocolate cake', 20, 'foods/cake.png', 48],
    ['Orange Juice', 'Freshly squeezed oranges', 15, 'foods/juice.png', 83],
  ],
  6: [
    ['Beef Noodle Soup', 'Thick noodles in a spicy beef broth', 35, 'foods/noodles.png', 97],
    ['Wonton Noodle Soup', 'Egg noodles with pork wontons', 32, 'foods/noodles.png', 64],
    ['Fried Noodles', 'Crispy noodles with seafood and greens', 30, 'foods/noodles.png', 41],
    ['Pan Fried Dumplings', 'Eight dumplings with a soy dip', 28, 'foods/dumplings.png', 36],
    ['Hot Pot for One', 'A small hot pot with beef, tofu and vegetables', 60, 'foods/soup.png', 19],
    ['Hot Soy Milk', null, 8, 'foods/smoothie.png', 27],
  ],
  7: [
    ['Almond Croissant', 'Croissant filled with almond cream', 18, 'foods/croissant.png', 52],
    ['Butter Bun', 'Soft milk bun with butter', 10, 'foods/croissant.png', 70],
    ['Cheese Sandwich', 'Toasted sandwich with cheddar and tomato', 22, 'foods/sandwich.png', 33],
    ['Cupcake', 'Vanilla cupcake with berry frosting', 12, 'foods/cake.png', null],
    ['Hot Chocolate', 'Cocoa with steamed milk', 15, 'foods/milk_tea.png', 28],
    ['Fresh Juice of the Day', 'Ask the counter for today’s fruit', 18, 'foods/juice.png', 14],
  ],
  8: [
    ['Canteen Rice Set', 'Rice, soup and two side dishes', 30, 'foods/rice.png', 400],
    ['Canteen Noodles', 'Noodles of the day', 25, 'foods/noodles.png', 310],
    ['Canteen Soup', 'Soup of the day', 10, 'foods/soup.png', 150],
    ['Canteen Banh Mi', 'Baguette with fillings', 15, 'foods/banh_mi.png', 220],
    ['Canteen Tea', 'Hot green tea', 3, 'foods/milk_tea.png', 500],
    ['Canteen Cake', 'Sponge cake', 8, 'foods/cake.png', 90],
  ],
  9: [
    ['Grilled Corn', 'Sweet corn with spring onion oil', 12, 'foods/grill.png', 21],
    ['Fish Ball Skewers', 'Five fish balls with chili sauce', 15, 'foods/grill.png', 33],
    [
      'Riverside Spring Rolls',
      'Fresh rolls with shrimp and herbs',
      20,
      'foods/spring_rolls.png',
      18,
    ],
    ['Mini Banh Mi', 'Small baguettes with pate', 10, 'foods/banh_mi.png', 44],
    ['Sugarcane Juice', 'Pressed to order', 10, 'foods/juice.png', 57],
    ['Mango Smoothie', 'Mango blended with ice', 20, 'foods/smoothie.png', 26],
  ],
};

export interface AccountSeed {
  /**
   * Asked for when the user is inserted, and seeding throws if another one comes back. The userId
   * of the demo orders and transactions refers to it.
   */
  id: number;
  userName: string;
  /**
   * Plain text, as typed at sign-in. It is hashed before anything is written, and only the hash
   * goes to insertUser.
   */
  password: string;
  email: string;
  name: string;
  phone: string;
  /**
   * Text rather than a number, as in the token's Role claim. The two students have '2' and the
   * staff account '1'.
   */
  role: string;
  campusId: number;
  /**
   * An area of the same campus: areas 1 and 2, used below, both belong to campus 1. No check in
   * the seed compares the two fields.
   */
  areaId: number;
  /**
   * The balance expected in coins once the history is written, not a value that is inserted: users
   * start at 0 and writeSeed throws if the sum differs. For student, top-ups of 500 and 146 less
   * orders of 64, 57 and 25 (5 for delivery in each) leave 500; the cancelled order of 41 is paid
   * back. For student2, 340 less 40 leaves 300.
   */
  balance: number;
}

/** The demo sign-ins; the README names them. */
export const accounts: AccountSeed[] = [
  {
    id: 1,
    userName: 'student',
    password: 'student123',
    email: 'student@quibquib.test',
    name: 'Demo Student',
    phone: '0912345678',
    role: '2',
    campusId: 1,
    areaId: 1,
    balance: 500,
  },
  {
    id: 2,
    userName: 'staff',
    password: 'staff123',
    email: 'staff@quibquib.test',
    name: 'Campus Staff',
    phone: '0987654321',
    role: '1',
    campusId: 1,
    areaId: 1,
    balance: 0,
  },
  {
    id: 3,
    userName: 'student2',
    password: 'student123',
    email: 'student2@quibquib.test',
    name: 'Second Student',
    phone: '0911222333',
    role: '2',
    campusId: 1,
    areaId: 2,
    balance: 300,
  },
];

/**
 * In milliseconds, the unit of the seed's now, from which the ago values are subtracted.
 */
const hour = 60 * 60 * 1000;
/**
 * A larger ago means an earlier event, so 1 * day + 6 * hour puts the second top-up six hours
 * before the order of a day ago. When moving entries, keep enough coins in the wallet before each
 * deduction: student's balance now runs 500, 436, 395, 436, 582, 525, 500.
 */
const day = 24 * hour;

/** Past orders: lines name a store's menu position (1-based) and a quantity. */
export const orders = [
  {
    userId: 1,
    storeId: 1,
    status: 2,
    voucher: null,
    ago: 5 * day,
    lines: [
      [1, 1, 'Less onion, please'],
      [3, 2, null],
    ],
  },
  {
    userId: 1,
    storeId: 5,
    status: 1,
    voucher: 'WELCOME10',
    ago: 3 * day,
    lines: [[2, 2, 'nothing']],
  },
  {
    userId: 1,
    storeId: 4,
    status: 2,
    voucher: null,
    ago: 1 * day,
    lines: [
      [2, 1, 'Extra sauce'],
      [6, 1, 'nothing'],
    ],
  },
  { userId: 1, storeId: 2, status: 3, voucher: null, ago: 2 * hour, lines: [[1, 1, 'nothing']] },
  { userId: 3, storeId: 6, status: 2, voucher: null, ago: 2 * day, lines: [[1, 1, 'nothing']] },
] as const;

/**
 * Wallet history beyond the orders' own deductions: one of each kind the wallet
 * shows, in Quib Coin (the wallet shows incoming amounts in VNĐ at the coin rate).
 * Type 2 is incoming, status 1 success, 2 pending, 3 canceled, 0 failed. Only
 * successful ones count: the top-ups are what the orders left of the demo balances.
 */
export const transactions = [
  { userId: 1, coins: 500, type: 2, status: 1, ago: 6 * day },
  { userId: 1, coins: 146, type: 2, status: 1, ago: 1 * day + 6 * hour },
  { userId: 1, coins: 100, type: 2, status: 2, ago: 4 * hour },
  { userId: 1, coins: 50, type: 2, status: 3, ago: 2 * day + 3 * hour },
  { userId: 1, coins: 20, type: 2, status: 0, ago: 4 * day + 5 * hour },
  { userId: 3, coins: 340, type: 2, status: 1, ago: 7 * day },
];
