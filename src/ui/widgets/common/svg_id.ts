/** A React id usable inside an SVG `url(#…)` reference (React's ids hold colons and guillemets). */
export function svgId(reactId: string): string {
  return `g${reactId.replace(/[^A-Za-z0-9_-]/g, '')}`;
}
