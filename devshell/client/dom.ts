type Child = Node | string | null | undefined | false;

/**
 * Builds an element. Every string child becomes a text node, so names and texts from the
 * service are never read as markup.
 */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<Record<string, string | boolean>> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(props)) {
    if (value === undefined || value === false) continue;
    node.setAttribute(name, value === true ? "" : value);
  }
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    node.append(child);
  }
  return node;
}

const faDigits = new Intl.NumberFormat("fa-IR", { useGrouping: false });

export function faNumber(value: number): string {
  return faDigits.format(value);
}

export function clockTime(at: Date): string {
  return at.toLocaleTimeString("fa-IR", { hour: "2-digit", minute: "2-digit", second: "2-digit" });
}
