// Styles a part adds to the page when it is first drawn, instead of with the page's own. A page
// parses all of its own styles before its script can take the mirror's answer, on a slow phone
// about a millisecond per kilobyte; the parts most opens never draw (a dialog, a toast, the
// waiting-for-connection line) keep theirs out of it. Import the part's styles with `?inline`.

/**
 * Adds `css` to the page under `name` (a word of the caller's own), once. It goes before the
 * page's own styles, where the part's styles stood when they were among them: a screen's rule
 * for the part (a dialog's box of its own) still wins over the part's rule of the same weight.
 */
export function addSheet(name: string, css: string): void {
  const head = document.head;
  if (head.querySelector(`style[data-sheet="${name}"]`)) return;
  const style = document.createElement("style");
  style.dataset.sheet = name;
  style.textContent = css;
  head.insertBefore(style, head.querySelector('style, link[rel="stylesheet"]'));
}
