/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_WEB_ROOT?: string;
  readonly VITE_PRODUCT_SITE?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WS_HOST?: string;
  readonly VITE_SHARE_ROOT?: string;
  readonly VITE_SIGNING_KEY?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
