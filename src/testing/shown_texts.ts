import { screen } from '@testing-library/react-native';
type Tree = ReturnType<typeof screen.toJSON>;
type Node = Exclude<Tree, unknown[] | null>;

function texts(node: Tree | Node | string): string[] {
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap((n: Node) => texts(n));
  return (node.children ?? []).flatMap((c: Node | string) => texts(c));
}

/** Every text drawn on the screen, in drawing order (hidden ones included). */
export function shownTexts(): string[] {
  return texts(screen.toJSON());
}

/** The given texts as they come in drawing order, each found after the previous one. */
export function inDrawingOrder(wanted: readonly string[]): string[] {
  const all = shownTexts();
  const found: string[] = [];
  let at = -1;
  for (const text of wanted) {
    const next = all.findIndex((t, i) => i > at && t.includes(text));
    if (next < 0) break;
    found.push(text);
    at = next;
  }
  return found;
}
