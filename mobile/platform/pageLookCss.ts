// The style and the one inline script of the web export's pages (routes/+html.tsx). Each page
// comes with its screen drawn in it by the build, before any script runs:
// - the welcome screen's colours are CSS variables, set here for the phone's look or for the look
//   stored in the app (read by the script), then for the look the app draws in;
// - other screens are drawn in the app's first look (dark) and stay hidden, for a light look,
//   until the app has drawn them again;
// - with a stored session the page shows nothing until the app has left the welcome screen, so a
//   signed-in patient does not see it before the dashboard;
// - the stored language sets the page's language and direction before the first draw, so a page
//   read right to left is laid out so from the start;
// - the page takes no tap and no typing until the app has drawn it (platform/startApp.web.ts
//   draws it anew).
// Whatever happens to the scripts, a hidden page shows again after a few seconds.
import { LANGUAGES } from '@kelvora/contracts/vocabulary';
import { colors } from '../core/colors';
import { STORAGE_KEYS } from '../core/storageKeys';
import { FIRST_DRAW_LOOK, type ThemeName } from '../core/look';
import { isRightToLeft } from '../i18n';
import { WELCOME_COLOR_VARIABLES, welcomeColors } from '../accounts/welcomeColors';
import { PAGE_LOOK_ATTRIBUTE, PAGE_LOOK_READY_ATTRIBUTE, SIGNED_IN_START_ATTRIBUTE, WELCOME_SCREEN_ID } from './pageLookNames';
const REVEAL_AFTER = '4s';

function variables(theme: ThemeName): string {
  const welcome = welcomeColors(theme);
  const list = Object.entries(WELCOME_COLOR_VARIABLES).map(([key, name]) => `${name}:${welcome[key as keyof typeof welcome]}`);
  return [...list, `--page-background:${colors[theme].background}`, `color-scheme:${theme}`].join(';');
}

const hidden = `visibility:hidden;animation:kelvora-reveal 0s ${REVEAL_AFTER} forwards`;
const otherLook: ThemeName = FIRST_DRAW_LOOK === 'dark' ? 'light' : 'dark';
const otherScreens = `#root:not(:has(#${WELCOME_SCREEN_ID}))`;

export const PAGE_STYLE = [
  `:root{${variables('light')}}`,
  `@media (prefers-color-scheme: dark){:root{${variables('dark')}}}`,
  `:root[${PAGE_LOOK_ATTRIBUTE}=light]{${variables('light')}}`,
  `:root[${PAGE_LOOK_ATTRIBUTE}=dark]{${variables('dark')}}`,
  `html,body{background-color:var(--page-background)}`,
  `@keyframes kelvora-reveal{to{visibility:visible}}`,
  `:root[${SIGNED_IN_START_ATTRIBUTE}] #root{${hidden}}`,
  `@media (prefers-color-scheme: ${otherLook}){:root:not([${PAGE_LOOK_ATTRIBUTE}]) ${otherScreens}{${hidden}}}`,
  `:root[${PAGE_LOOK_ATTRIBUTE}=${otherLook}]:not([${PAGE_LOOK_READY_ATTRIBUTE}]) ${otherScreens}{${hidden}}`,
  // The app draws the page anew at start: a tap on the page as it arrived would be lost with it,
  // so the page takes none until the app has drawn it (a tap lands on the app's own controls).
  `:root:not([${PAGE_LOOK_READY_ATTRIBUTE}]) #root{pointer-events:none}`,
].join('\n');

/**
 * Runs once the page's screen is in: its fields take no typing until the app has drawn the page
 * anew (typed text would be lost with the page as it arrived); the app's own fields replace them.
 */
export const PAGE_FIELDS_SCRIPT = `document.querySelectorAll("#root input,#root textarea").forEach(function(e){e.readOnly=true})`;

// The page is written in French, left to right; only a language read right to left changes it.
const RIGHT_TO_LEFT = LANGUAGES.filter(isRightToLeft);

/** Runs before the page is drawn: the stored look and language, and whether a session is stored. */
export const PAGE_SCRIPT =
  `try{var s=window.localStorage,r=document.documentElement,t=s.getItem(${JSON.stringify(STORAGE_KEYS.theme)});` +
  `if(t==="light"||t==="dark")r.setAttribute(${JSON.stringify(PAGE_LOOK_ATTRIBUTE)},t);` +
  `var l=s.getItem(${JSON.stringify(STORAGE_KEYS.language)});if(${JSON.stringify(RIGHT_TO_LEFT)}.indexOf(l)>=0){r.lang=l;r.dir="rtl"}` +
  `if(s.getItem(${JSON.stringify(STORAGE_KEYS.session)}))r.setAttribute(${JSON.stringify(SIGNED_IN_START_ATTRIBUTE)},"")}catch(e){}`;
