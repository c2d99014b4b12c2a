export const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * The product green of the site's pages and mails, for white text on it and for green text on white
 * (5.13:1 either way; the brighter brand green reaches only 2.89:1). Pages use it as `var(--green)`.
 */
export const SITE_GREEN = '#167e41';

/**
 * One page of the site in the product's look. `body` is HTML the caller has built: every outside value in
 * it must have gone through escapeHtml. No scripts, so the pages work under the strict content policy.
 */
export function sitePage(title: string, body: string): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Pujaro</title>
<link rel="icon" type="image/svg+xml" href="/assets/icon/favicon.svg">
<style>
  :root { --green: ${SITE_GREEN}; }
  body { margin: 0; font-family: -apple-system, Roboto, "Segoe UI", Arial, sans-serif; background: #f4f6f5; color: #222; }
  header { background: var(--green); color: #fff; padding: 14px 20px; font-weight: 700; font-size: 20px; letter-spacing: .5px; }
  main { max-width: 440px; margin: 24px auto; background: #fff; border-radius: 10px; padding: 24px;
         box-shadow: 0 2px 8px rgba(0,0,0,.08); }
  h1 { font-size: 22px; margin-top: 0; }
  .ok h1 { color: var(--green); }
  .fail h1 { color: #c62828; }
  label { display: block; font-weight: 700; margin: 14px 0 6px; }
  input { width: 100%; box-sizing: border-box; padding: 10px; font-size: 16px; border: 1px solid #bbb; border-radius: 6px; }
  button { margin-top: 20px; width: 100%; padding: 12px; font-size: 16px; border: 0; border-radius: 6px;
           background: var(--green); color: #fff; font-weight: 700; }
  .error { color: #c62828; }
  .version { color: #555; font-size: 14px; }
  h2 { font-size: 17px; margin-top: 22px; }
  button.danger { background: #c62828; }
  a { color: #137a3f; }
</style>
</head>
<body>
<header>Pujaro</header>
<main>
${body}
</main>
</body>
</html>
`;
}
