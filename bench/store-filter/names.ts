// Store names for the filter benchmark: a campus's mix of words, each name made unique by its
// number, the same on every run. Shared by the page and the script that types into it.
const FIRST = (
  'Morning,Sunrise,Campus,Golden,Green,Night,Happy,Little,Old Town,River,' +
  'Lotus,Bamboo,Saigon,Hanoi,Lucky,Royal,Urban,Student,Garden,Jade'
).split(',');
const FOOD = (
  'Pho,Banh Mi,Coffee,Noodle,Rice,Grill,Bakery,Tea,Salad,Hotpot,' +
  'Dumpling,Smoothie,Bun Cha,Curry,Sushi,Pizza,Burger,Juice,Kebab,Waffle'
).split(',');
const KIND = 'Corner,Station,House,Kitchen,Bar,Stall,Express,Shop,Cafe,Spot'.split(',');

export function benchStoreNames(count: number): string[] {
  return Array.from({ length: count }, (_, index) => {
    const first = FIRST[(index * 7) % FIRST.length]!;
    const food = FOOD[(index * 13 + Math.floor(index / 20)) % FOOD.length]!;
    const kind = KIND[(index * 3 + Math.floor(index / 7)) % KIND.length]!;
    return `${first} ${food} ${kind} ${index + 1}`;
  });
}
