/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * These are compile-time types only: a variable left unset is undefined at run time even where
   * the type says string.
   */
  readonly VITE_API_BASE_URL: string;
  readonly VITE_FEEDBACK_BASE_URL: string;
  readonly VITE_QUIZ_SOCKET_URL: string;
  readonly VITE_REALTIME_DB_URL: string;
  /** Optional: the realtime database's own credential. */
  readonly VITE_REALTIME_DB_AUTH_TOKEN?: string;
  readonly VITE_LEGACY_GRAPHQL_URL: string;
  readonly VITE_LEGACY_GRAPHQL_TOKEN: string;
  readonly VITE_PREFS_KEY: string;
  readonly VITE_PREFS_IV: string;
  readonly VITE_ANALYTICS_TOKEN: string;
  readonly VITE_ANALYTICS_API_HOST: string;
  readonly VITE_FIREBASE_ANALYTICS_SINK: string;
  readonly VITE_CRASH_REPORT_URL: string;
  readonly VITE_EXAM_MARKS_HOST: string;
  readonly VITE_COMPANY_WEB_HOST: string;
  readonly VITE_ACCESS_REQUEST_EMAIL: string;
  readonly VITE_SEND_OTP_DEVICE_TOKEN: string;
  /**
   * Vite delivers such values as text, so "false" would count as true in a bare condition.
   */
  readonly VITE_CLASS_TESTING_FLAG: string;
  readonly VITE_SUPPORT_EMAIL: string;
  readonly VITE_CHAT_STORE_URL: string;
  /** Optional: the chat store's own credential. */
  readonly VITE_CHAT_STORE_AUTH_TOKEN?: string;
  readonly VITE_MEDIA_HOST: string;
}

/**
 * Merges with the global ImportMeta; a top-level import or export here would turn the file into a
 * module and end that.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
