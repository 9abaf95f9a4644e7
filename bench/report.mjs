// One way for every bench to print a figure beside its floor, both measured in the same run:
//   figure(name, { value, floor, unit, floorName, digits, higherIsBetter })
// prints "name: <value> <unit> (floor <floorName>: <floor> <unit>; ratio <value/floor>x)". The
// ratio is value / floor, so for times 1.00x means "as fast as the floor" and more is slower;
// for rates (higherIsBetter) the ratio is floor / value, so it reads the same way.
// goal(text, met) prints a bench's goal and whether this run met it, under the figure it is about.
// medianOf(xs) and alternate(rounds, a, b) are the helpers the benches measure with.

const fmt = (n, digits) =>
  Math.abs(n) >= 1000
    ? Math.round(n).toLocaleString('en-US')
    : n.toFixed(digits ?? (Math.abs(n) >= 100 ? 0 : 1));

export function figure(
  name,
  { value, floor, unit = '', floorName = 'floor', digits, higherIsBetter = false },
) {
  const u = unit ? ` ${unit}` : '';
  const ratio = higherIsBetter ? floor / value : value / floor;
  const line = `${name}: ${fmt(value, digits)}${u} (${floorName}: ${fmt(floor, digits)}${u}; ratio ${ratio >= 0.1 ? ratio.toFixed(2) : ratio.toPrecision(2)}x)`;
  console.log(line);
  return { name, value, floor, ratio };
}

/** Prints "  goal <text>: met" (or MISSED) and answers met. */
export function goal(text, met) {
  console.log(`  goal ${text}: ${met ? 'met' : 'MISSED'}`);
  return met;
}

/** The median of the numbers (the upper one of an even count). */
export function medianOf(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Runs a and b alternately, rounds times each (a first in even rounds, b first in odd ones). */
export async function alternate(rounds, a, b) {
  const as = [];
  const bs = [];
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      as.push(await a(i));
      bs.push(await b(i));
    } else {
      bs.push(await b(i));
      as.push(await a(i));
    }
  }
  return [as, bs];
}
