/*
 * Builds the Material UI theme from the ARGB values in AppColors. The fixed colours are turned
 * into CSS strings once, when the module loads, and shared by each call of appTheme; the brand
 * swatch is computed inside the call. createTheme then receives palette, typography and component
 * overrides in one object. The palette serves components that read theme colours, while the
 * overrides set colours, radii and borders on the components listed.
 */
import { createTheme, type Theme } from "@mui/material/styles";
import { AppColors, cssColor, generateMaterialColor, SWATCH_KEYS } from "./colors";

/** No font is downloaded: the stack falls back to the device's own sans-serif faces. */
export const POPPINS =
  '"Poppins", system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';

/**
 * createTheme needs colours in a CSS form it can parse, not ARGB numbers, so each value goes
 * through cssColor first: 0xffe42426 becomes "#E42426".
 */
const c = {
  brandRed: cssColor(AppColors.brandRed),
  navy: cssColor(AppColors.accentNavy),
  red: cssColor(AppColors.materialRed),
  grey: cssColor(AppColors.materialGrey),
  green: cssColor(AppColors.materialGreen),
  black: cssColor(AppColors.black),
  white: cssColor(AppColors.white),
};

/**
 * Turns one ARGB colour into CSS strings keyed 50 to 900; the brand red gives "#EF7C7D" at 300 and
 * "#B61D1E" at 700. Mapping over SWATCH_KEYS leaves out the swatch's extra `primary` entry, which
 * repeats 500.
 */
function swatchPalette(color: number): Record<number, string> {
  const swatch = generateMaterialColor(color);
  return Object.fromEntries(SWATCH_KEYS.map((k) => [k, cssColor(swatch[k])]));
}

/**
 * One object shared by the typography variants below. A variant not listed there still takes its
 * family from typography.fontFamily but gets no colour of its own.
 */
const blackPoppins = { color: c.black, fontFamily: POPPINS };

/** The one light theme of the app; a new value on every call. */
export function appTheme(): Theme {
  const brand = swatchPalette(AppColors.brandRed);
  // Numeric radii in styleOverrides are plain pixels, unlike borderRadius in sx, which is
  // multiplied by the theme's shape. Secondary gives no light or dark, so MUI derives them from
  // navy. The switch's checked track carries its transparency in the colour, 0x80 / 255 = 0.502,
  // and sets opacity to 1 because MUI's own track opacity would fade it a second time.
  return createTheme({
    palette: {
      mode: "light",
      primary: { main: c.brandRed, light: brand[300], dark: brand[700], contrastText: c.white },
      secondary: { main: c.navy, contrastText: c.white },
      background: { default: cssColor(AppColors.scaffoldBackground), paper: c.white },
      text: { primary: c.black },
      action: { active: c.black },
    },
    typography: {
      fontFamily: POPPINS,
      h1: blackPoppins,
      h2: blackPoppins,
      h3: blackPoppins,
      h5: blackPoppins,
      h6: blackPoppins,
      subtitle1: blackPoppins,
      subtitle2: blackPoppins,
      body1: blackPoppins,
      body2: blackPoppins,
      button: blackPoppins,
      caption: blackPoppins,
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { backgroundColor: cssColor(AppColors.scaffoldBackground) } },
      },
      MuiSvgIcon: { styleOverrides: { root: { color: "inherit" } } },
      MuiIcon: { styleOverrides: { root: { color: c.black } } },
      MuiAppBar: {
        defaultProps: { elevation: 4, color: "inherit" },
        styleOverrides: {
          root: {
            backgroundColor: c.white,
            backgroundImage: "none",
            color: c.black,
            boxShadow:
              "0 2px 4px -1px rgba(0,0,0,0.2), 0 4px 5px 0 rgba(0,0,0,0.14), 0 1px 10px 0 rgba(0,0,0,0.12)",
            borderRadius: "0 0 16px 16px",
            "& .MuiToolbar-root": { fontFamily: POPPINS, fontSize: 20, color: c.black },
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          outlined: { color: c.brandRed, borderColor: c.brandRed, borderRadius: 10 },
          text: { color: c.brandRed, backgroundColor: c.white, borderRadius: 10 },
          contained: { color: c.white, backgroundColor: c.brandRed, borderRadius: 10 },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 8,
            "& .MuiOutlinedInput-notchedOutline": { borderColor: c.grey },
            "&.Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: c.red },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: { color: cssColor(AppColors.black12), "&.Mui-focused": { color: c.red } },
          shrink: { color: c.red },
        },
      },
      MuiTabs: {
        defaultProps: { variant: "fullWidth" },
        styleOverrides: {
          root: { borderBottom: `0 solid ${c.grey}` },
          indicator: { height: 2, backgroundColor: c.red },
        },
      },
      MuiTab: {
        styleOverrides: { root: { color: c.grey, "&.Mui-selected": { color: c.red } } },
      },
      MuiCheckbox: { styleOverrides: { root: { color: cssColor(AppColors.unselectedControl) } } },
      MuiRadio: { styleOverrides: { root: { color: cssColor(AppColors.unselectedControl) } } },
      MuiSwitch: {
        styleOverrides: {
          switchBase: {
            color: c.grey,
            "&.Mui-checked": { color: c.green },
            "&.Mui-checked + .MuiSwitch-track": {
              backgroundColor: cssColor(0x804caf50),
              opacity: 1,
              border: "1px solid transparent",
            },
          },
          track: { backgroundColor: c.white, opacity: 1, border: `1px solid ${c.grey}` },
        },
      },
    },
  });
}
