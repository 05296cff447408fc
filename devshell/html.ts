/** The tag every page served to the shell's frames starts its <head> with. */
export const bridgeTag = '<script src="/devshell/bridge.js"></script>';

/**
 * Puts the bridge script first in <head>, ahead of config.js and the page's module, so
 * `window.Android` exists before any of the page's own code runs.
 */
export function injectBridge(html: string): string {
  const head = /<head(?:\s[^>]*)?>/i.exec(html);
  if (head) return insertAt(html, head.index + head[0].length);
  // Without a <head> tag the parser opens one for the first script it meets after <html>.
  const root = /<html(?:\s[^>]*)?>/i.exec(html) ?? /<!doctype[^>]*>/i.exec(html);
  return root ? insertAt(html, root.index + root[0].length) : bridgeTag + html;
}

function insertAt(html: string, at: number): string {
  return html.slice(0, at) + bridgeTag + html.slice(at);
}

const entities: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => entities[c] ?? c);
}

/** What a frame shows for a screen the build does not have yet. */
export function placeholderPage(address: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>به‌زودی</title>
    <link rel="stylesheet" href="/devshell/placeholder.css" />
  </head>
  <body data-devshell-placeholder="">
    <main>
      <svg class="art" viewBox="0 0 120 120" aria-hidden="true">
        <circle cx="60" cy="60" r="56" fill="#f7e8ef" />
        <rect x="34" y="24" width="52" height="72" rx="8" fill="#fff" stroke="#e3b9cd" stroke-width="3" />
        <path d="M44 42h32M44 54h32M56 66h20" stroke="#eadde4" stroke-width="5" stroke-linecap="round" />
        <circle cx="82" cy="82" r="17" fill="#8e2457" />
        <path d="M75 73h14M75 91h14M77 73c0 6 10 7 10 9s-10 3-10 9M87 73c0 6-10 7-10 9s10 3 10 9" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round" />
      </svg>
      <h1>این صفحه هنوز ساخته نشده است</h1>
      <p>صفحهٔ <bdi dir="ltr">${escapeHtml(address)}</bdi> در این نسخه از برنامه نیست.</p>
      <p class="note">همین که ساخته شود، در همین قاب دیده می‌شود.</p>
    </main>
  </body>
</html>
`;
}
