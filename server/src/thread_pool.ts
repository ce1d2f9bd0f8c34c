// Password checks run on Node's thread pool. Its size is read once, before any of our code runs,
// so only the environment sets it: the launcher (scripts/server_process.mjs) sizes it to the cores.

/** The line to print when the pool was left at Node's default, or undefined. */
export function threadPoolNote(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.UV_THREADPOOL_SIZE) return undefined;
  return 'Réserve de fils de Node à sa taille par défaut (4 vérifications de mot de passe à la fois) : lancez le serveur par npm start, ou fixez UV_THREADPOOL_SIZE.';
}
