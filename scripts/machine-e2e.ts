// Ce que les parcours de bout en bout (app et back-office) prennent a la machine : son Chromium
// (jamais telecharge) et un port libre pour le serveur qu'ils lancent.
import { execFileSync } from 'node:child_process';

// Le Chromium de la machine (Debian) : aucun navigateur n'est telecharge.
export function cheminChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error(
      'Chromium introuvable : installez-le (paquet chromium) ou donnez CHROMIUM_PATH.',
    );
  }
}

// Un port libre, demande au systeme par un petit processus synchrone (la configuration ne peut
// pas attendre). Les processus de test relisent la configuration : le port et le dossier de
// donnees passent donc par l'environnement, qu'ils heritent, pour rester ceux du serveur lance.
export function portLibre(): string {
  return execFileSync(
    process.execPath,
    [
      '-e',
      "const s=require('node:net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})",
    ],
    { encoding: 'utf8' },
  ).trim();
}
