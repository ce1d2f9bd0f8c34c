/** Opens `url` in a new browser tab, cut off from this one. */
export async function openExternal(url: string): Promise<boolean> {
  try {
    // With 'noopener' the browser returns no handle, so a blocked pop-up cannot be told apart.
    window.open(url, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}
