// Prints which web globals the test environment provides, with type, name and the start of some
// sources, then the class behind a new FormData and the type of its getParts; it fails only by
// throwing.
test('probe', async () => {
  const g = globalThis as unknown as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const k of ['fetch','FormData','Blob','File','TextDecoder','TextEncoder','AbortController','Response','Headers','structuredClone','setImmediate','window','navigator','DOMException']) out[k] = typeof g[k] + ' ' + String((g[k] as {name?:string})?.name ?? '');
  out.fetchSrc = String(g.fetch).slice(0, 200);
  out.fd = String(g.FormData).slice(0, 120);
  out.blob = String(g.Blob).slice(0, 120);
  out.env = String(process.env.TZ);
  console.log(JSON.stringify(out, null, 1));
  const fd = new FormData();
  console.log(Object.getPrototypeOf(fd).constructor.name, typeof (fd as unknown as {getParts?: unknown}).getParts);
});
