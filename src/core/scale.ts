/** The design size every screen is drawn against. */
export const designWidth = 375;
export const designHeight = 812;

/** The widest the app column grows on a large screen (tablet, desktop browser). */
export const maxAppWidth = 480;

/** The CSS variable that holds one design pixel. */
export const designPixelVariable = '--dp';

/** A length in design pixels, as CSS: it follows the viewport without a re-render. */
export function dp(designPixels: number): string {
  return `calc(${designPixels} * var(${designPixelVariable}, 1px))`;
}

/** The current scale factor: screen pixels per design pixel. */
export function scaleFactor(viewportWidth: number = globalThis.innerWidth ?? designWidth): number {
  return Math.min(viewportWidth, maxAppWidth) / designWidth;
}

/** Keeps the design-pixel variable of the document in step with the viewport. */
export function installScreenScaling(root: HTMLElement = document.documentElement): () => void {
  const apply = () => root.style.setProperty(designPixelVariable, `${scaleFactor()}px`);
  apply();
  window.addEventListener('resize', apply);
  return () => window.removeEventListener('resize', apply);
}
