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

export interface DeskPhone {
  /** What the desk calls the phone. */
  label: string;
  /** The origin the phone's shell is opened on. */
  origin: string;
}

/**
 * Phones side by side, each the whole shell in a frame of its own origin, so each keeps its own
 * sign-in, storage and mirror: one person can chat between two members on one screen. The
 * origins differ by port only: a browser gives a frame of another site (127.0.0.1 inside
 * localhost) no storage of its own, while another port of the same host is the same site.
 * With one phone, `elsewhere` is an address to open the second in a window of its own.
 */
export function deskPage(phones: readonly DeskPhone[], elsewhere?: string): string {
  const columns = phones
    .map(
      ({ label, origin }) => `
      <section class="phone">
        <header>
          <h2>${escapeHtml(label)}</h2>
          <a href="${escapeHtml(origin)}/" target="_blank" rel="noopener" dir="ltr">${escapeHtml(origin)}</a>
        </header>
        <div class="bezel"><iframe src="${escapeHtml(origin)}/" title="${escapeHtml(label)}"></iframe></div>
      </section>`,
    )
    .join("");
  const note =
    elsewhere === undefined
      ? "هر گوشی نشانی جدای خود را دارد و ورود و دادهٔ خود را جدا نگه می‌دارد؛ در هر یک با عضو دیگری وارد شوید."
      : `سرویس فقط روی یک درگاه گوش می‌دهد. برای گوشی دوم آن را با <code dir="ltr">--second-port N</code> اجرا کنید، یا <a href="${escapeHtml(elsewhere)}/" target="_blank" rel="noopener" dir="ltr">${escapeHtml(elsewhere)}</a> را در پنجرهٔ دیگری باز کنید.`;
  return `<!doctype html>
<html lang="fa" dir="rtl">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="color-scheme" content="light" />
    <title>دو گوشی · پوستهٔ آزمایشی</title>
    <link rel="stylesheet" href="/devshell/desk.css" />
  </head>
  <body>
    <main class="desk">${columns}
    </main>
    <p class="desk-note">${note}</p>
  </body>
</html>
`;
}

const HOST = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(?::(\d{1,5}))?$/;

/**
 * The desk's phones: one on the origin the desk was opened on, the other on the same host name
 * at another port the service listens on (null when it listens on one only).
 */
export function deskOrigins(
  protocol: string,
  host: string,
  ports: readonly number[],
): [string, string | null] {
  const [, name = "localhost", port] = HOST.exec(host) ?? [];
  const scheme = protocol === "https:" ? "https:" : "http:";
  const own = port === undefined ? (scheme === "https:" ? 443 : 80) : Number(port);
  const other = ports.find((p) => p !== own);
  const first = `${scheme}//${name}${port === undefined ? "" : `:${port}`}`;
  return [first, other === undefined ? null : `${scheme}//${name}:${other}`];
}

/** The other name of this machine, for a second phone opened in a window of its own. */
export function otherLoopback(origin: string): string {
  const url = new URL(origin);
  url.hostname = url.hostname === "127.0.0.1" ? "localhost" : "127.0.0.1";
  return url.origin;
}
