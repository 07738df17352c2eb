// index.html draws the start-up splash before any script runs (see the element of this id there);
// the app's first screen replaces it.

export const BOOT_SPLASH_ID = 'vn-boot-splash';

/**
 * Sets the element's entry animations on the clock of the page's splash, so the splash screen
 * takes over at the very point the page's splash has reached instead of starting again. Nothing
 * changes when the page drew none.
 */
export function joinBootSplashAnimation(el: Element, doc: Document = document): void {
  const brand = doc.getElementById(BOOT_SPLASH_ID)?.querySelector('.vn-brand');
  const start = brand?.getAnimations?.()[0]?.startTime;
  if (typeof start !== 'number' || !el.getAnimations) return;
  for (const animation of el.getAnimations({ subtree: true })) animation.startTime = start;
}

/** Takes the page's splash, and what its script set on the root, away once the first screen is on the page. */
export function removeBootSplash(doc: Document = document): void {
  doc.getElementById(BOOT_SPLASH_ID)?.remove();
  const root = doc.documentElement;
  root.removeAttribute('data-vn-splash');
  const names = Array.from(root.style).filter((name) => name.startsWith('--vn-splash-'));
  for (const name of names) root.style.removeProperty(name);
}
