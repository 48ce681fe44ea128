/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite inlines these at build time; unset ones read as undefined.
   */
  readonly VITE_SERVICE_BASE_URL?: string;
  readonly VITE_NEWS_PAGE_URL?: string;
}
