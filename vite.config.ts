import { loadEnv, type Plugin } from "vite";
import { configDefaults, defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";

/** Settings a production build must be given; development and test builds read them from their .env file. */
const requiredBuildSettings = [
  "VITE_API_BASE_URL",
  "VITE_FEEDBACK_BASE_URL",
  "VITE_QUIZ_SOCKET_URL",
  "VITE_REALTIME_DB_URL",
  "VITE_LEGACY_GRAPHQL_URL",
  "VITE_LEGACY_GRAPHQL_TOKEN",
  "VITE_PREFS_KEY",
  "VITE_PREFS_IV",
  "VITE_ANALYTICS_TOKEN",
  "VITE_ANALYTICS_API_HOST",
  "VITE_FIREBASE_ANALYTICS_SINK",
  "VITE_CRASH_REPORT_URL",
  "VITE_EXAM_MARKS_HOST",
  "VITE_COMPANY_WEB_HOST",
  "VITE_ACCESS_REQUEST_EMAIL",
  "VITE_SEND_OTP_DEVICE_TOKEN",
  "VITE_CLASS_TESTING_FLAG",
  "VITE_SUPPORT_EMAIL",
  "VITE_CHAT_STORE_URL",
  "VITE_MEDIA_HOST",
];

function requireSettings(mode: string): Plugin {
  return {
    name: "require-build-settings",
    // Vite calls this hook while resolving its config, so a throw here ends the run before
    // bundling starts.
    config() {
      if (mode !== "production") return;
      // Later spreads win, so a variable in the process environment overrides the same name from
      // an .env file.
      const env = { ...loadEnv(mode, process.cwd(), "VITE_"), ...process.env };
      // An empty string counts as missing too, even when it has overridden a filled value from a
      // file. All missing names are gathered first, so one failed build reports them together.
      const missing = requiredBuildSettings.filter((name) => !env[name]);
      if (missing.length > 0) {
        throw new Error(`A production build needs these settings: ${missing.join(", ")}`);
      }
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    requireSettings(mode),
    react(),
    VitePWA({
      registerType: "autoUpdate",
      // The app registers the worker itself, once its first page is usable.
      injectRegister: false,
      includeAssets: ["icon.svg"],
      manifest: {
        name: "Deskora",
        short_name: "Deskora",
        description: "The facilitator's classroom console",
        theme_color: "#E42426",
        background_color: "#FAFAFF",
        display: "standalone",
        orientation: "portrait",
        start_url: "/",
        icons: [
          { src: "icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any" },
        ],
      },
      workbox: {
        navigateFallbackDenylist: [
          /^\/api\//,
          /^\/control\//,
          /^\/sink\//,
          /^\/rtdb\//,
          /^\/monitor/,
          /^\/classrooms/,
          // Another site's pages shown in a frame (the stand-in serves them on the app's own origin).
          /^\/exammarks\//,
          // Files and pages of the other services opened in a tab (the document segments' PDFs, the
          // company's privacy policy and terms) and their hosts: theirs to answer, never the app's page.
          /^\/media\//,
          /^\/company\//,
          /^\/feedbackhost\//,
          /^\/feedbackfiles\//,
          /^\/chatstore\//,
          /^\/legacy-graphql/,
          /^\/socket\.io\//,
        ],
        globPatterns: ["**/*.{js,css,html,svg,png}"],
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
      },
    }),
  ],
  build: { sourcemap: false, chunkSizeWarningLimit: 1500 },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "dom",
          environment: "jsdom",
          globals: true,
          include: ["src/**/*.test.tsx"],
          setupFiles: ["./test/setup-dom.ts"],
          // A view test's first render may load a page's code; on a busy machine that alone can take seconds.
          testTimeout: 20000,
        },
      },
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          globals: true,
          include: ["src/**/*.test.ts", "standin/**/*.test.ts", "test/**/*.test.ts"],
          exclude: [...configDefaults.exclude],
          setupFiles: ["./test/setup-node.ts"],
          testTimeout: 20000,
        },
      },
    ],
  },
}));
