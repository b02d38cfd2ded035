/*
 * Sets the lint rules for the TypeScript sources and, through import and global restrictions,
 * enforces the layering of `src`: vendor SDKs and browser storage are reached through the platform
 * layer, and state and data code stays clear of the UI. The two name lists feed those
 * restrictions. Blocks apply from top to bottom, so the later ones narrow or relax what the
 * general block sets for the files they match.
 */
import js from "@eslint/js";
import globals from "globals";
import reactHooks from "eslint-plugin-react-hooks";
import reactRefresh from "eslint-plugin-react-refresh";
import tseslint from "typescript-eslint";

/** Vendor SDKs may only be imported by the platform layer; everything above talks to its ports. */
const vendorSdks = [
  "firebase",
  "firebase/*",
  "mixpanel-browser",
  "mixpanel-browser/*",
  "socket.io-client",
  "ky",
  "idb-keyval",
  "qr-scanner",
  "hls.js",
  "hls.js/*",
  "pdfjs-dist",
  "pdfjs-dist/*",
  "dompurify",
  "lottie-web",
  "lottie-web/*",
];
const uiLibraries = [
  "react",
  "react-dom",
  "react-dom/*",
  "@mui/*",
  "@emotion/*",
  "mui-one-time-password-input",
];

/**
 * When several blocks match a file, the last one to set a rule replaces its options; they are not
 * merged. A file such as `src/blended/state/x.ts` matches both `no-restricted-imports` blocks and
 * gets the second's patterns alone, which is why `vendorSdks` is repeated there: dropping it would
 * let state code import SDKs directly. The first entry holds nothing but `ignores`, which makes it
 * apply to the whole run; an `ignores` beside `files` limits its own block only.
 */
export default tseslint.config(
  {
    ignores: [
      "dist",
      "dist-dev",
      ".bench",
      "dev-dist",
      "node_modules",
      "coverage",
      "test-results",
      "playwright-report",
      ".reports",
    ],
  },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    files: ["**/*.{ts,tsx}"],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        project: ["./tsconfig.app.json", "./tsconfig.node.json"],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { "react-hooks": reactHooks, "react-refresh": reactRefresh },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "react-hooks/set-state-in-effect": "off",
      "react-hooks/refs": "off",
      "react-hooks/immutability": "off",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-floating-promises": ["error", { ignoreVoid: true }],
      "@typescript-eslint/no-misused-promises": ["error", { checksVoidReturn: { attributes: false } }],
      "@typescript-eslint/require-await": "off",
      "@typescript-eslint/restrict-template-expressions": "off",
      "@typescript-eslint/no-unnecessary-type-assertion": "off",
    },
  },
  {
    // Everything above the platform layer reaches vendor SDKs through its ports.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/**", "src/main.tsx"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: vendorSdks, message: "Use the port in src/platform instead of the SDK." }] },
      ],
    },
  },
  {
    // State holders and data records stay free of the UI so that they run under Node in tests.
    files: ["src/**/state/**/*.{ts,tsx}", "src/**/data/**/*.{ts,tsx}", "src/blended/engine/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: vendorSdks, message: "Use the port in src/platform instead of the SDK." },
            { group: uiLibraries, message: "state/ and data/ import no React, MUI or DOM library." },
            { group: ["**/ui/**"], message: "state/ and data/ do not depend on views." },
          ],
        },
      ],
    },
  },
  {
    files: ["standin/**/*.ts", "e2e/**/*.ts", "bench/**/*.ts", "test/**/*.ts"],
    rules: {
      "@typescript-eslint/no-unsafe-assignment": "off",
      "@typescript-eslint/no-unsafe-member-access": "off",
    },
  },
  {
    files: ["**/*.test.{ts,tsx}", "e2e/**/*.ts"],
    rules: {
      "@typescript-eslint/no-unsafe-assignment": "off",
      "@typescript-eslint/no-unsafe-member-access": "off",
      "@typescript-eslint/no-unsafe-argument": "off",
      "@typescript-eslint/no-unsafe-call": "off",
      "@typescript-eslint/no-non-null-assertion": "off",
      "@typescript-eslint/unbound-method": "off",
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/**"],
    rules: {
      "no-restricted-globals": [
        "error",
        { name: "localStorage", message: "Use the preference store port." },
        { name: "indexedDB", message: "Use the secure store port." },
      ],
    },
  },
);
