/**
 * The space the system's bars take at the screen's edges (the status bar at the
 * top, the gesture bar at the bottom), as CSS lengths: 0 where there is none.
 * Every top bar pads itself by `safeAreaTop`, every bottom bar by `safeAreaBottom`.
 */
export const safeAreaTop = 'env(safe-area-inset-top, 0px)';
export const safeAreaBottom = 'env(safe-area-inset-bottom, 0px)';
