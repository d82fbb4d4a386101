// The Landing screen's frame as the page holds it from the build: shown first to a user with a
// stored login, while the app's code loads and the login record is opened, until the app draws
// the screen the guard decides on in its place. Its cards are placeholders: which cards a user
// has is known only from the login.

/** The picture the Landing screen's toolbar shows. */
export const LANDING_PICTURE = '/statics/velmora_landing_dark.png';


export const LANDING_SHELL_ID = 'landing-shell';

/** The frame's markup, placed before the app's root; hidden unless the page's first script has set LANDING_FIRST. */
export function landingShellMarkup(): string {
  const card = '<div class="landing-shell__card"></div>';
  return (
    `<div id="${LANDING_SHELL_ID}" aria-hidden="true">` +
    '<div class="landing-shell__bar"></div>' +
    `<div class="landing-shell__cards">${card.repeat(3)}</div>` +
    '</div>'
  );
}

/**
 * Its styles, drawn as the app's Landing screen is: the brand's bar with the picture, the cards
 * below; shown only under the page's root element marked `shownMark`.
 */
export function landingShellStyles(shownMark: string): string {
  const shell = `#${LANDING_SHELL_ID}`;
  return [
    `${shell}{display:none}`,
    `html.${shownMark} ${shell}{display:block}`,
    `${shell} .landing-shell__bar{position:fixed;top:0;left:0;right:0;height:56px;background:#104ba0;box-shadow:0 1px 5px rgba(0,0,0,.2)}`,
    // a background, so that a page showing Login does not ask for the picture
    `html.${shownMark} ${shell} .landing-shell__bar{background:#104ba0 url(${LANDING_PICTURE}) center/120px auto no-repeat}`,
    `${shell} .landing-shell__cards{display:flex;flex-direction:column;align-items:center;gap:16px;padding:76px 0 32px}`,
    `${shell} .landing-shell__card{width:80vw;max-width:480px;height:120px;border-radius:14px;background:#e4ebf6}`,
  ].join('\n');
}
