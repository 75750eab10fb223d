// The one place where amounts and quantities become text.

/** Nearest whole number, halves away from zero; Math.round would send -2.5 to -2. */
function roundHalfAwayFromZero(x: number): number {
  const magnitude = Math.abs(x);
  const floor = Math.floor(magnitude);
  const rounded = magnitude - floor >= 0.5 ? floor + 1 : floor;
  return x < 0 ? -rounded : rounded;
}

function wholeDigits(magnitude: number): string {
  // String() switches to exponent notation from 1e21 on.
  return magnitude < 1e21 ? String(magnitude) : BigInt(magnitude).toString();
}

/** An amount as shown: whole number, "," between groups of three digits, "-" for negatives. */
export function formatMoney(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  const rounded = roundHalfAwayFromZero(x);
  if (rounded === 0) return '0';
  const grouped = wholeDigits(Math.abs(rounded)).replace(/\B(?=(\d{3})+$)/g, ',');
  return rounded < 0 ? `-${grouped}` : grouped;
}

/** A quantity as shown: two decimals when it has a fractional part, none otherwise. */
export function formatQuantity(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  if (x % 1 !== 0) return x.toFixed(2);
  return x < 0 ? `-${wholeDigits(-x)}` : wholeDigits(Math.abs(x));
}
