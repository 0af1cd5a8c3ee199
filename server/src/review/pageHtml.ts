// The reviewer page's HTML: plain server-rendered forms, no script. Every outside text passes escapeHtml.
import { escapeHtml } from '../http/html.ts';

/**
 * Rule order matters here. The dark block repeats selectors of equal specificity, so it wins only
 * because it comes after the light rules; moved above them, it would lose. On narrow screens a
 * table.stack turns its rows and cells into blocks and hides its header visually, and each cell
 * then shows its column name from its data-label attribute. A new column therefore needs that
 * attribute on its td, or its value appears there without a heading. The 44px minimum heights keep
 * buttons and links large enough to tap.
 */
export const REVIEW_STYLE = `
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:0;background:#f5f7fb;color:#1f2937;line-height:1.45}
header{background:#1e3a8a;color:#fff;padding:12px 24px;display:flex;justify-content:space-between;align-items:center;gap:16px;flex-wrap:wrap}
header h1{font-size:20px;margin:0}header form{margin:0}
main{max-width:960px;margin:0 auto;padding:24px}
section{background:#fff;border-radius:10px;padding:20px;margin-bottom:24px;box-shadow:0 1px 3px rgba(0,0,0,.08)}
h2{font-size:18px;margin:0 0 12px}h3{font-size:16px;margin:0 0 6px}
article{border-top:1px solid #e5e7eb;padding:14px 0}article:first-of-type{border-top:0}
.meta{color:#4b5563;font-size:14px;margin:2px 0}
.actions{display:flex;gap:16px;flex-wrap:wrap;align-items:flex-end;margin-top:10px}
.actions form{display:flex;gap:8px;align-items:flex-end;flex-wrap:wrap}
label{display:block;font-size:14px;font-weight:600;margin-bottom:4px}
input[type=email],input[type=password],textarea{font:inherit;padding:8px;border:1px solid #6b7280;border-radius:6px;min-width:260px;min-height:44px;box-sizing:border-box}
textarea{min-height:44px}
button{font:inherit;min-height:44px;min-width:44px;padding:8px 16px;border-radius:6px;border:1px solid #1e3a8a;background:#1e3a8a;color:#fff;cursor:pointer}
button.secondary{background:#fff;color:#1e3a8a}button.danger{background:#b91c1c;border-color:#b91c1c}
.notice{background:#ecfdf5;border:1px solid #10b981;padding:10px 14px;border-radius:6px;margin-bottom:16px}
.error{background:#fef2f2;border:1px solid #ef4444;padding:10px 14px;border-radius:6px;margin-bottom:16px}
.scroll{overflow-x:auto}table{border-collapse:collapse;width:100%}th,td{text-align:left;padding:8px;border-bottom:1px solid #e5e7eb;font-size:14px}
a{color:#1e3a8a}td a{display:inline-flex;align-items:center;min-height:44px}a.back{display:inline-block;min-height:44px;line-height:44px}a.button{display:inline-block;min-height:44px;line-height:28px;padding:8px 16px;border:1px solid #1e3a8a;border-radius:6px;text-decoration:none}
.badge{display:inline-block;padding:2px 8px;border-radius:999px;font-size:13px;background:#fef3c7;color:#92400e}
:root{color-scheme:light dark}
@media (max-width:640px){
main{padding:16px 12px}section{padding:16px 14px}
.actions form>div{flex:1 1 100%}input[type=email],input[type=password],textarea{min-width:0;width:100%;box-sizing:border-box}
table.stack thead{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap}
table.stack,table.stack tbody,table.stack tr,table.stack td{display:block}
table.stack tr{border-bottom:1px solid #e5e7eb;padding:8px 0}
table.stack td{border:0;padding:2px 0;overflow-wrap:anywhere}
table.stack td[data-label]::before{content:attr(data-label) " : ";font-weight:600}
}
@media (prefers-color-scheme:dark){
body{background:#0f172a;color:#f8fafc}
section{background:#1e293b;box-shadow:none}
article,th,td,table.stack tr{border-color:#334155}
.meta{color:#cbd5e1}
input[type=email],input[type=password],textarea{background:#0f172a;color:#f8fafc;border-color:#64748b}
button{background:#2563eb;border-color:#2563eb}button.secondary{background:#0f172a;color:#bfdbfe;border-color:#bfdbfe}button.danger{background:#b91c1c;border-color:#b91c1c}
.notice{background:#064e3b;border-color:#10b981}.error{background:#450a0a;border-color:#f87171}
a{color:#93c5fd}a.button{border-color:#93c5fd}
.badge{background:#78350f;color:#fef3c7}
}
`;

/**
 * Wraps a screen in the common page shell. The title, name and form token are escaped here, but
 * body is inserted as markup, so whoever builds it must already have escaped the outside text in
 * it. Without signedIn the header has no sign-out form. That form posts to an absolute path, so it
 * works the same from the list and from a page one level deeper.
 */
export function layout(title: string, body: string, signedIn?: { name: string; csrf: string }): string {
  const signOut = signedIn
    ? `<form method="post" action="/revue/deconnexion"><input type="hidden" name="csrf" value="${escapeHtml(signedIn.csrf)}">
<span>${escapeHtml(signedIn.name)}</span> <button type="submit" class="secondary">Se déconnecter</button></form>`
    : '';
  // The style element holds REVIEW_STYLE with nothing around it, and pageRoutes.ts builds the page
  // policy from the same constant. Whitespace or rules added between these tags would make the two
  // texts differ.
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)} - Kelvora revue</title>
<style>${REVIEW_STYLE}</style>
</head>
<body>
<header><h1>Kelvora — espace de revue</h1>${signOut}</header>
<main>
${body}
</main>
</body>
</html>
`;
}

/**
 * An undefined or empty text produces no paragraph, so callers can pass both values without
 * testing them. When both are given, the notice comes first. The roles differ so that a screen
 * reader announces a notice politely and an error at once.
 */
export function banner(notice?: string, error?: string): string {
  return `${notice ? `<p class="notice" role="status">${escapeHtml(notice)}</p>` : ''}${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}`;
}

/**
 * After a failed attempt the email typed is put back into the field, escaped for the attribute,
 * while the password has to be typed again. Calling layout without signedIn leaves out the
 * sign-out form, since there is no session token to put in it.
 */
export function signInPage(error?: string, email = ''): string {
  return layout(
    'Connexion',
    `<section>
<h2>Connexion des relecteurs</h2>
${banner(undefined, error)}
<form method="post" action="/revue/connexion">
<p><label for="email">Adresse email</label><input id="email" name="email" type="email" autocomplete="username" required value="${escapeHtml(email)}"></p>
<p><label for="password">Mot de passe</label><input id="password" name="password" type="password" autocomplete="current-password" required></p>
<p><button type="submit">Se connecter</button></p>
</form>
</section>`,
  );
}

/** A decision form: a button and, for a refusal, a labelled reason field. */
export function decisionForm(
  action: string,
  csrf: string,
  label: string,
  reason: { id: string; required: boolean } | null,
  style = '',
): string {
  // reason.id ties the label to its textarea, so it must be unique on a page that shows several of
  // these forms. The required and maxlength attributes only guide the browser; for announcements,
  // decide trims the text and checks it again on the server. With a null reason no such field is
  // sent, and the route reads it as an empty string.
  const field = reason
    ? `<div><label for="${reason.id}">Motif${reason.required ? '' : ' (facultatif)'}</label><textarea id="${reason.id}" name="reason" maxlength="1000"${reason.required ? ' required' : ''}></textarea></div>`
    : '';
  return `<form method="post" action="${escapeHtml(action)}"><input type="hidden" name="csrf" value="${escapeHtml(csrf)}">${field}<button type="submit"${style ? ` class="${style}"` : ''}>${escapeHtml(label)}</button></form>`;
}

/**
 * Uses 1024-based units: 1572864 bytes gives "1.5 Mo" and 2048 gives "2 Ko". The floor of 1 keeps
 * small files from showing as zero: 200 bytes rounds to 0 and is shown as "1 Ko". Just below the
 * threshold, 1048575 bytes still reads "1024 Ko".
 */
export const sizeText = (bytes: number) =>
  bytes >= 1048576 ? `${(bytes / 1048576).toFixed(1)} Mo` : `${Math.max(1, Math.round(bytes / 1024))} Ko`;
