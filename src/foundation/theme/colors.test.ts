/*
 * Pins the theme's colour arithmetic to exact values: swatches, rounding, alpha handling, clamping
 * and the CSS text. Swatch colours are compared as padded hex strings, so a failure shows ARGB
 * digits rather than a decimal number.
 */
import { AppColors, cssColor, generateMaterialColor, shadeValue, tintValue, SWATCH_KEYS } from "./colors";

const hex = (n: number) => `0x${n.toString(16).toUpperCase().padStart(8, "0")}`;
/**
 * Goes through SWATCH_KEYS, so `primary` is not in the result and needs its own check.
 */
const swatchOf = (color: number) =>
  Object.fromEntries(SWATCH_KEYS.map((k) => [k, hex(generateMaterialColor(color)[k])]));

describe("generateMaterialColor", () => {
  it("gives the brand red swatch exactly", () => {
    expect(swatchOf(AppColors.brandRed)).toEqual({
      50: "0xFFFCE9E9",
      100: "0xFFFAD3D4",
      200: "0xFFF4A7A8",
      300: "0xFFEF7C7D",
      400: "0xFFE95051",
      500: "0xFFE42426",
      600: "0xFFCD2022",
      700: "0xFFB61D1E",
      800: "0xFFA0191B",
      900: "0xFF891617",
    });
    expect(generateMaterialColor(AppColors.brandRed).primary).toBe(AppColors.brandRed);
  });

  // White at 600 loses 255 * 0.1 = 25.5, rounded to 26, which leaves 229 (E5); black at 50 gains
  // 229.5, rounded to 230 (E6). toMatchObject compares just the keys listed.
  it.each([
    ["white", 0xffffffff, { 50: "0xFFFFFFFF", 400: "0xFFFFFFFF", 600: "0xFFE5E5E5" }],
    ["black", 0xff000000, { 50: "0xFFE6E6E6", 400: "0xFF333333", 600: "0xFF000000", 900: "0xFF000000" }],
  ])("rounds halves away from zero for %s", (_name, color, expected) => {
    expect(swatchOf(color)).toMatchObject(expected);
  });

  it("keeps a translucent colour at 500 and makes its tints and shades opaque", () => {
    const swatch = generateMaterialColor(0x80e42426);
    expect(hex(swatch[500])).toBe("0x80E42426");
    expect(hex(swatch[50])).toBe("0xFFFCE9E9");
    expect(hex(swatch[900])).toBe("0xFF891617");
  });

  it("clamps channel steps to 0..255", () => {
    // Unclamped, tintValue(0, -1) and shadeValue(255, 2) would both give -255.
    expect([tintValue(255, 2), tintValue(0, -1), shadeValue(0, 0.5), shadeValue(255, 2)]).toEqual([
      255, 0, 0, 0,
    ]);
  });
});

describe("cssColor", () => {
  it.each([
    [AppColors.brandRed, "#E42426"],
    [AppColors.black12, "rgba(0, 0, 0, 0.122)"],
  ])("writes %s as %s", (argb, css) => expect(cssColor(argb)).toBe(css));
});
