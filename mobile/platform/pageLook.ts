import type { ThemeName } from '../core/look';

// Apps on a device draw every screen themselves: there is no page to tell.

/** Tells the page which look the app draws in. */
export function showPageLook(_theme: ThemeName): void {}

/** Tells the page that the app is past its start with a stored session. */
export function endSignedInStart(): void {}
