import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import { escapeHtml } from '../http/html.ts';
import { pagePolicy } from '../http/security.ts';
import type { Language } from '@kelvora/contracts';
import { render, requestLanguage, type Message } from '../texts/index.ts';

const PAGE_STYLE = `
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:0;padding:48px 24px;background:#f5f7fb;color:#1f2937}
main{max-width:480px;margin:0 auto;background:#fff;border-radius:12px;padding:32px;box-shadow:0 1px 4px rgba(0,0,0,.08)}
h1{font-size:22px;margin:0 0 12px}p{font-size:16px;line-height:1.5;margin:0}
form{margin:24px 0 0}label{display:block;font-size:15px;font-weight:600;margin:16px 0 6px}
input[type=password]{box-sizing:border-box;width:100%;min-height:48px;font:inherit;padding:10px 12px;border:1.5px solid #9ca3af;border-radius:10px;background:inherit;color:inherit}
.alert{margin:16px 0 0;padding:12px;border:1px solid #dc2626;border-radius:10px;background:#fef2f2;color:#991b1b}
a.action{display:inline-block;min-height:44px;line-height:44px;margin:16px 0 0;font-size:17px;font-weight:600;color:#1d4ed8}
button{margin-top:20px;font:inherit;font-size:17px;font-weight:600;min-height:48px;padding:12px 24px;border:0;border-radius:10px;background:#2563eb;color:#fff;cursor:pointer}
:root{color-scheme:light dark}
@media (prefers-color-scheme:dark){body{background:#0f172a;color:#f8fafc}main{background:#1e293b;box-shadow:none}.alert{background:#450a0a;color:#fecaca}a.action{color:#93c5fd}}
`;

/** The pages' own policy: their one style sheet, a form posting back here, nothing else. */
export const PAGE_CSP = pagePolicy({ styles: [PAGE_STYLE], formAction: true });

/** A button that posts the page's form to `action` with one hidden field (and, when given, typed inputs). */
export interface PageForm {
  action: string;
  field: { name: string; value: string };
  /** Password inputs, each with its visible label. */
  passwords?: { name: string; label: Message }[];
  button: Message;
}

/** What a page may add under its text: a refusal to show (above the form), a link onwards. */
export interface PageExtras {
  alert?: Message;
  link?: { href: string; text: Message };
}

/** Lets a scope (and only it) read the pages' urlencoded forms, bounded. */
export const acceptPageForms = (scope: FastifyInstance) => scope.register(formbody, { bodyLimit: 4096 });

/** Arabic reads right to left; the pages' style sheet holds no side, so only the direction changes. */
const HTML_LANGUAGE: Record<Language, string> = { fr: 'lang="fr"', ar: 'lang="ar" dir="rtl"' };

/**
 * Small HTML pages answered to a browser that opened an e-mailed link, in the language it asks
 * for (French unless Accept-Language asks for Arabic).
 */
export function messagePage(language: Language, page: PageText, form?: PageForm, extras: PageExtras = {}): string {
  const say = (message: Message) => escapeHtml(render(message, language));
  const title = say(page.title);
  const text = say(page.text);
  const inputs = (form?.passwords ?? [])
    .map(
      (p) =>
        `<label for="${escapeHtml(p.name)}">${say(p.label)}</label><input type="password" id="${escapeHtml(p.name)}" name="${escapeHtml(p.name)}" autocomplete="new-password" required>`,
    )
    .join('');
  const formHtml = form
    ? `<form method="post" action="${escapeHtml(form.action)}"><input type="hidden" name="${escapeHtml(form.field.name)}" value="${escapeHtml(form.field.value)}">${inputs}<button type="submit">${say(form.button)}</button></form>`
    : '';
  const alertHtml = extras.alert ? `<p class="alert" role="alert">${say(extras.alert)}</p>` : '';
  const linkHtml = extras.link ? `<a class="action" href="${escapeHtml(extras.link.href)}">${say(extras.link.text)}</a>` : '';
  return `<!doctype html>
<html ${HTML_LANGUAGE[language]}>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} - Kelvora</title>
<style>${PAGE_STYLE}</style>
</head>
<body><main><h1>${title}</h1><p>${text}</p>${alertHtml}${formHtml}${linkHtml}</main></body>
</html>
`;
}

/** A page's status, title and text. */
export type PageText = { status: number; title: Message; text: Message };

/** Answers one of these pages in the request's language, with their own policy. */
export const sendPage = (request: FastifyRequest, reply: FastifyReply, page: PageText, form?: PageForm, extras?: PageExtras) =>
  reply
    .status(page.status)
    .header('content-security-policy', PAGE_CSP)
    .header('content-language', requestLanguage(request))
    .type('text/html; charset=utf-8')
    .send(messagePage(requestLanguage(request), page, form, extras));
