/** Escapes text for HTML content and attribute values. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A plain pt-BR page in the club's colours; `content` is already HTML. */
export function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; margin: 0; color: #1f2937; background: #f5f7fb; line-height: 1.5; }
  header { background: #4e8ef7; color: #fff; padding: 16px 20px; }
  header h1 { margin: 0; font-size: 1.25rem; }
  main { max-width: 760px; margin: 0 auto; padding: 20px; }
  section, .card { background: #fff; border-radius: 10px; padding: 16px 20px; margin-bottom: 16px; box-shadow: 0 1px 3px rgba(0,0,0,.08); }
  h2 { font-size: 1.05rem; color: #2b5fc4; }
  code, pre { background: #eef2fa; border-radius: 4px; padding: 2px 5px; }
  pre { padding: 10px; white-space: pre-wrap; }
  table { width: 100%; border-collapse: collapse; }
  td, th { text-align: left; padding: 6px 8px; border-bottom: 1px solid #e5e7eb; vertical-align: top; }
  .muted { color: #6b7280; font-size: .9rem; }
</style>
</head>
<body>
<header><h1>${escapeHtml(title)}</h1></header>
<main>
${content}
</main>
</body>
</html>
`;
}

/** Shown at `/` when the app was not built yet. */
export function appMissingPage(appDir: string): string {
  return page(
    'Zoradud: o app ainda não foi construído',
    `<section>
<p>O serviço do clube está no ar, mas não encontrou o app construído em <code>${escapeHtml(appDir)}</code>.</p>
<p>Construa o app com <code>npm run build</code> (ou rode <code>npm start</code>, que constrói e inicia) e reinicie o serviço.</p>
<p class="muted" lang="en">The club service is running, but the built app was not found in the directory above.
Run <code>npm run build</code> (or <code>npm start</code>, which builds and starts) and restart the service.
Setting: <code>ZORADUD_APP_DIR</code>.</p>
</section>`,
  );
}
