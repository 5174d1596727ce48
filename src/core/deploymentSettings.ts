/**
 * The settings a deployment fixes when it builds the app (see .env). An empty
 * web root means the origin the app is served from: in development and in the
 * browser tests that origin forwards the service's paths to the stand-in.
 */
export interface DeploymentSettings {
  /** The service's web root: scheme and host, no path, no trailing "/". */
  webRoot: string;
  /** The product web site's root. */
  productSite: string;
  wxAppId: string;
  /** host[:port] of the plain WebSocket. */
  wsHost: string;
  /** The web root of shared links. */
  shareRoot: string;
  /** 64 hexadecimal characters, used as their text bytes. */
  signingKey: string;
  /** The customer-service phone number. */
  servicePhone: string;
  /** The web root of invitation links. */
  inviteRoot: string;
  /** The product's slogan on the about page. */
  productSlogan: string;
  /** The notice at the foot of the about page. */
  aboutNotice: string;
  /** Where the desktop agent is downloaded. */
  desktopDownloadSite: string;
  /** Where the Android app is downloaded; appended to the texts of shared cards. */
  downloadLink: string;
}

function clean(value: string | undefined): string {
  return (value ?? '').trim().replace(/\/+$/, '');
}

function servedOrigin(): string {
  if (typeof window !== 'undefined' && /^https?:/.test(window.location.origin)) return window.location.origin;
  return 'http://127.0.0.1:8787';
}

function productSiteOf(value: string | undefined, webRoot: string): string {
  return clean(value) || webRoot;
}

function read(): DeploymentSettings {
  const env = import.meta.env;
  const webRoot = clean(env.VITE_WEB_ROOT) || servedOrigin();
  return {
    webRoot,
    productSite: clean(env.VITE_PRODUCT_SITE) || webRoot,
    wxAppId: (env.VITE_WECHAT_APP_ID ?? '').trim(),
    wsHost: clean(env.VITE_WS_HOST) || new URL(webRoot).host,
    shareRoot: clean(env.VITE_SHARE_ROOT) || webRoot,
    signingKey: (env.VITE_SIGNING_KEY ?? '').trim(),
    servicePhone: (env.VITE_SERVICE_PHONE ?? '').trim() || '400-820-5200',
    inviteRoot: clean(env.VITE_INVITE_ROOT) || webRoot,
    productSlogan: (env.VITE_PRODUCT_SLOGAN ?? '').trim() || '让每一份陪伴都有温度',
    aboutNotice: (env.VITE_ABOUT_NOTICE ?? '').trim() || '© 2026 岚序 版权所有',
    desktopDownloadSite: clean(env.VITE_DESKTOP_DOWNLOAD_SITE) || clean(env.VITE_PRODUCT_SITE) || webRoot,
    downloadLink:
      (env.VITE_DOWNLOAD_LINK ?? '').trim() || productSiteOf(env.VITE_PRODUCT_SITE, webRoot) + '/download',
  };
}

export const deploymentSettings: DeploymentSettings = read();
