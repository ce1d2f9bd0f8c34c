import { screen } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

type Node = ReactTestRendererJSON | ReactTestRendererJSON[] | string | null;

function texts(node: Node): string[] {
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(texts);
  return (node.children ?? []).flatMap((c) => texts(c));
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
