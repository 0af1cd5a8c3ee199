import { escapeHtml } from '../http/html.ts';
import { pagePolicy } from '../http/security.ts';

const PAGE_STYLE = `
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:0;padding:48px 24px;background:#f5f7fb;color:#1f2937}
main{max-width:480px;margin:0 auto;background:#fff;border-radius:12px;padding:32px;box-shadow:0 1px 4px rgba(0,0,0,.08)}
h1{font-size:22px;margin:0 0 12px}p{font-size:16px;line-height:1.5;margin:0}
form{margin:24px 0 0}button{font:inherit;font-size:17px;font-weight:600;min-height:48px;padding:12px 24px;border:0;border-radius:10px;background:#2563eb;color:#fff;cursor:pointer}
:root{color-scheme:light dark}
@media (prefers-color-scheme:dark){body{background:#0f172a;color:#f8fafc}main{background:#1e293b;box-shadow:none}}
`;

/** The pages' own policy: their one style sheet, a form posting back here, nothing else. */
export const PAGE_CSP = pagePolicy({ styles: [PAGE_STYLE], formAction: true });

/** A button that posts the page's form to `action` with one hidden field. */
export interface PageForm {
  action: string;
  field: { name: string; value: string };
  button: string;
}

/** Small French HTML pages answered to a browser that opened an e-mailed link. */
export function messagePage(rawTitle: string, rawText: string, form?: PageForm): string {
  const title = escapeHtml(rawTitle);
  const text = escapeHtml(rawText);
  const formHtml = form
    ? `<form method="post" action="${escapeHtml(form.action)}"><input type="hidden" name="${escapeHtml(form.field.name)}" value="${escapeHtml(form.field.value)}"><button type="submit">${escapeHtml(form.button)}</button></form>`
    : '';
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} - Kelvora</title>
<style>${PAGE_STYLE}</style>
</head>
<body><main><h1>${title}</h1><p>${text}</p>${formHtml}</main></body>
</html>
`;
}
