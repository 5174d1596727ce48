/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_WEB_ROOT?: string;
  readonly VITE_PRODUCT_SITE?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WS_HOST?: string;
  readonly VITE_SHARE_ROOT?: string;
  readonly VITE_SIGNING_KEY?: string;
  readonly VITE_SERVICE_PHONE?: string;
  readonly VITE_INVITE_ROOT?: string;
  readonly VITE_PRODUCT_SLOGAN?: string;
  readonly VITE_ABOUT_NOTICE?: string;
  readonly VITE_DESKTOP_DOWNLOAD_SITE?: string;
  readonly VITE_DOWNLOAD_LINK?: string;
  /** "1" in the build the browser tests drive: the test-only hooks exist. */
  readonly VITE_TEST_HOOKS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
