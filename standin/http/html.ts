// The few HTML pages the stand-in shows: the sign-in pages, the map and the web site's pages.

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

/** A whole page around body HTML that the caller has already escaped. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: sans-serif; margin: 0 auto; max-width: 28rem; padding: 1.5rem; color: #222; }
h1 { font-size: 1.3rem; }
a.choice, button { display: block; width: 100%; box-sizing: border-box; margin: 0.5rem 0; padding: 0.8rem;
  border: 1px solid #0b5c8a; border-radius: 6px; background: #fff; color: #0b5c8a; font-size: 1rem;
  text-align: left; text-decoration: none; }
a.cancel { border-color: #888; color: #555; }
.muted { color: #666; font-size: 0.9rem; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}
