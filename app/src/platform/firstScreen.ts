import { HELD_NOTE_KEY } from './heldNote';

/** Set on the page's root element when the Login screen drawn into the page at build time must not show. */
export const NOT_LOGIN_FIRST = 'not-login-first';

/** Set on the page's root element when the Landing frame drawn into the page at build time shows first. */
export const LANDING_FIRST = 'landing-first';

/** Set on the page's root element to the theme kept in device storage, for the page's own styles. */
export const THEME_MARK = 'data-theme';

/** Set on a form sent before the app had taken the page over: the app sends it again then. */
export const SENT_EARLY = 'data-sent-early';

/**
 * The page's first script, run before its body is drawn: the Login screen that the build drew into
 * the page is what the user sees first only in a browser, with no login believed stored (else the
 * guard opens Landing) and not on the Servers screen, the one other screen reachable without one.
 * With a login believed stored, in a browser, the Landing frame the build drew shows instead on
 * the addresses the guard sends to Landing (the root, Login and Landing itself), its picture
 * `landingPicture` asked for at once.
 * It reads only the note of held entries, as the platform's credential storage keeps it, and the
 * theme the user chose, which it marks on the root element so the page is drawn in it. No
 * form of the app is ever sent by the browser itself: one sent before the app has taken the page
 * over (Log in tapped at once) is marked, and the app sends it.
 */
export function loginFirstCheck(loginKey: string, landingPicture: string, themeKey: string): string {
  const note = JSON.stringify(HELD_NOTE_KEY);
  const key = JSON.stringify(loginKey);
  const mark = JSON.stringify(NOT_LOGIN_FIRST);
  // written small: the page waits for it before drawing anything
  return [
    '(function(){var d=document,o=!0,l=!1;try{',
    'var c=window.Capacitor,t=localStorage,h=JSON.parse(t.getItem(' + note + ')||"[]"),p=location.pathname,',
    'n=!!(c&&typeof c.isNativePlatform=="function"&&c.isNativePlatform()),s=Array.isArray(h)&&h.indexOf(' + key + ')>=0;',
    'd.documentElement.setAttribute(' + JSON.stringify(THEME_MARK) + ',t.getItem(' + JSON.stringify(themeKey) + ')||"");',
    'o=n||s||p+location.search=="/servers";',
    'l=!n&&s&&(p=="/"||p=="/login"||p=="/landing")',
    '}catch(e){}',
    'if(o)d.documentElement.classList.add(' + mark + ');',
    // the Landing frame's picture is asked for now, beside the page's styles rather than after them
    'if(l){d.documentElement.classList.add(' + JSON.stringify(LANDING_FIRST) + ');',
    'var k=d.createElement("link");k.rel="preload";k.as="image";k.href=' + JSON.stringify(landingPicture) + ';d.head.appendChild(k)}',
    'd.addEventListener("submit",function(e){var r=d.getElementById("q-app");',
    'if(r&&r.hasAttribute("data-prerendered")&&e.target instanceof HTMLFormElement)e.target.setAttribute(' + JSON.stringify(SENT_EARLY) + ',"");',
    'e.preventDefault()},!0)})();\n',
  ].join('');
}

