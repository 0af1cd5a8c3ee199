// Title and text only ever stand in element content, where these three are the ones that matter.
const escapeHtml = (s: string) => s.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c]!);

/** Small French HTML pages answered to a browser that opened an e-mailed link. */
export function messagePage(rawTitle: string, rawText: string): string {
  const title = escapeHtml(rawTitle);
  const text = escapeHtml(rawText);
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} - Kelvora</title>
<style>
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:0;padding:48px 24px;background:#f5f7fb;color:#1f2937}
main{max-width:480px;margin:0 auto;background:#fff;border-radius:12px;padding:32px;box-shadow:0 1px 4px rgba(0,0,0,.08)}
h1{font-size:22px;margin:0 0 12px}p{font-size:16px;line-height:1.5;margin:0}
</style>
</head>
<body><main><h1>${title}</h1><p>${text}</p></main></body>
</html>
`;
}
