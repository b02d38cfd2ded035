/** Colours are 32-bit ARGB values, as the design names them. */
export const AppColors = {
  brandRed: 0xffe42426,
  accentNavy: 0xff213d74,
  pageBackground: 0xfff6f9ff,
  scaffoldBackground: 0xfffafaff,
  unselectedControl: 0xffe5e5e5,
  materialRed: 0xfff44336,
  materialGrey: 0xff9e9e9e,
  materialGreen: 0xff4caf50,
  black: 0xff000000,
  white: 0xffffffff,
  black12: 0x1f000000,
} as const;

/**
 * `as const` keeps the literal numbers from which SwatchKey is derived; a key added here also
 * needs an entry in generateMaterialColor to compile.
 */
export const SWATCH_KEYS = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type SwatchKey = (typeof SWATCH_KEYS)[number];

/** Ten tonal shades keyed 50..900; `primary` is the colour the swatch was made from (key 500). */
export type MaterialSwatch = Readonly<Record<SwatchKey, number>> & { readonly primary: number };

/**
 * Takes one byte out of the colour: shift 24 is alpha, 16 red, 8 green, 0 blue. For 0xffe42426,
 * shift 16 gives 0xffe4 and the mask leaves 0xe4 (228).
 */
function channel(color: number, shift: number): number {
  return (color >>> shift) & 0xff;
}

function clamp(c: number): number {
  return Math.min(255, Math.max(0, c));
}

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAway(x: number): number {
  // Math.round alone sends halves up, so -2.5 would become -2; rounding the absolute value and
  // restoring the sign gives -3.
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * Moves a channel towards 255: factor 0 keeps it, 1 gives 255. For 36 at 0.9 that is 36 + 219 *
 * 0.9 = 233.1, so 233.
 */
export function tintValue(value: number, factor: number): number {
  return clamp(roundHalfAway(value + (255 - value) * factor));
}

/**
 * Rounds the amount taken away, not the result: 255 at 0.1 loses 26 and gives 229, where rounding
 * 229.5 would give 230.
 */
export function shadeValue(value: number, factor: number): number {
  return clamp(value - roundHalfAway(value * factor));
}

function opaque(r: number, g: number, b: number): number {
  // Bitwise OR yields a signed 32-bit number, negative once the top byte is 255; `>>> 0` makes it
  // unsigned again.
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

export function tintColor(color: number, factor: number): number {
  return opaque(
    tintValue(channel(color, 16), factor),
    tintValue(channel(color, 8), factor),
    tintValue(channel(color, 0), factor),
  );
}

export function shadeColor(color: number, factor: number): number {
  return opaque(
    shadeValue(channel(color, 16), factor),
    shadeValue(channel(color, 8), factor),
    shadeValue(channel(color, 0), factor),
  );
}

export function generateMaterialColor(color: number): MaterialSwatch {
  const c = color >>> 0;
  return {
    primary: c,
    50: tintColor(c, 0.9),
    100: tintColor(c, 0.8),
    200: tintColor(c, 0.6),
    300: tintColor(c, 0.4),
    400: tintColor(c, 0.2),
    500: c,
    600: shadeColor(c, 0.1),
    700: shadeColor(c, 0.2),
    800: shadeColor(c, 0.3),
    900: shadeColor(c, 0.4),
  };
}

/** The CSS form of an ARGB colour: "#RRGGBB", or "rgba(…)" when not opaque. */
export function cssColor(argb: number): string {
  const a = channel(argb, 24);
  const [r, g, b] = [channel(argb, 16), channel(argb, 8), channel(argb, 0)];
  if (a === 255) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, "0").toUpperCase()).join("")}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}
