import type { ThemeName } from '../core/look';
import { PAGE_LOOK_ATTRIBUTE, PAGE_LOOK_READY_ATTRIBUTE, SIGNED_IN_START_ATTRIBUTE } from './pageLookNames';

// The web export's pages come with their screen already drawn, before the scripts run. The page's
// own style (routes/+html.tsx) picks the welcome screen's colours from these attributes of <html>
// and keeps screens drawn in another look hidden until the app has drawn them again.

/** Tells the page which look the app draws in. */
export function showPageLook(theme: ThemeName): void {
  const root = document.documentElement;
  root.setAttribute(PAGE_LOOK_ATTRIBUTE, theme);
  root.setAttribute(PAGE_LOOK_READY_ATTRIBUTE, '');
}

/** Tells the page that the app is past its start with a stored session (the page hid the welcome screen). */
export function endSignedInStart(): void {
  document.documentElement.removeAttribute(SIGNED_IN_START_ATTRIBUTE);
}
