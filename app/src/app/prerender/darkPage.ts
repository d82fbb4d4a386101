/** The Login screen drawn into the page, while the app has not taken it over. */
const DRAWN = '#q-app[data-prerendered]';

/**
 * What the kit draws dark on its dark controls, given here to the drawn Login screen's: each
 * selector starts at the page's root element, `&`.
 */
const DARK_RULES: Array<[selectors: string[], style: string]> = [
  [[`&:has(${DRAWN})`, `&:has(${DRAWN}) body`], 'background:#121212'],
  [[`& ${DRAWN}`, `& ${DRAWN} .q-field__native`], 'color:#fff'],
  [[`& ${DRAWN} .q-field__control:before`], 'border-color:rgba(255,255,255,.6)'],
  [['.q-field__label', '.q-field__marginal', '.q-field__bottom'].map((part) => `& ${DRAWN} ${part}`), 'color:rgba(255,255,255,.7)'],
  [[`& ${DRAWN} .login-page__forgot`], 'color:#9ec1ff'],
];

/**
 * The page's own style for a user who has the app drawn dark, by the device's setting or by their
 * choice, so that the Login screen drawn at build time is dark from the first paint: the page's
 * first script has marked the choice kept on the device (light, dark or none) on the root element,
 * in the attribute `mark`.
 */
export function darkPageStyle(mark: string): string {
  const rules = (root: string) => DARK_RULES.map(([selectors, style]) => `${selectors.map((selector) => selector.replaceAll('&', root)).join(',')}{${style}}`).join('');
  return `@media (prefers-color-scheme:dark){${rules(`html:not([${mark}=light])`)}}${rules(`html[${mark}=dark]`)}`;
}
