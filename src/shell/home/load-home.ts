/** The home screen's chunk; the splash starts loading it, the route shows it. */
export const loadHome = () => import('./home-page');
