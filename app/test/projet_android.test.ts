import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Le projet Android versionne, lu tel quel : le SDK Android n'est pas sur les machines du depot,
// l'APK ne s'y construit pas ; ces verifications tiennent ce que Google Play et l'agent exigent.
const _app = fileURLToPath(new URL('..', import.meta.url));
const lire = (chemin: string) => readFileSync(`${_app}${chemin}`, 'utf8');

const variables = lire('android/variables.gradle');
const manifeste = lire('android/app/src/main/AndroidManifest.xml');
const activite = /<activity\b[^>]*>/.exec(manifeste)?.[0] ?? '';

/** Les greffons Capacitor que `cap sync` inscrit : dependances directes de l'app qui ont du code Android. */
function greffonsAndroid(): string[] {
  const paquet = JSON.parse(lire('package.json')) as { dependencies: Record<string, string> };
  return Object.keys(paquet.dependencies)
    .filter((nom) => {
      // Lu dans node_modules comme la ligne de commande le fait : tout paquet n'exporte pas son
      // package.json.
      const chemin = [`${_app}node_modules/${nom}`, `${_app}../node_modules/${nom}`].find((d) =>
        existsSync(d),
      );
      const info = JSON.parse(chemin ? readFileSync(`${chemin}/package.json`, 'utf8') : '{}') as {
        capacitor?: { android?: { src?: string } };
      };
      return nom !== '@capacitor/android' && info.capacitor?.android?.src !== undefined;
    })
    .sort();
}

// Le nom de projet Gradle que la ligne de commande de Capacitor donne a un greffon.
const _nomGradle = (nom: string) => nom.replace('@', '').replace('/', '-');

describe('projet Android', () => {
  it.each([
    ['compileSdkVersion', '36'],
    ['targetSdkVersion', '36'],
    ['minSdkVersion', '24'],
  ])('%s = %s (Google Play exige la cible 36)', (cle, valeur) => {
    expect(new RegExp(`^\\s*${cle} = (\\d+)$`, 'm').exec(variables)?.[1]).toBe(valeur);
  });

  it.each([
    ['portrait seulement', /android:screenOrientation="portrait"/, activite],
    [
      'clavier : la vue web se redimensionne',
      /android:windowSoftInputMode="adjustResize"/,
      activite,
    ],
    [
      'densite changee sans relancer l activite',
      /android:configChanges="[^"]*\bdensity\b/,
      activite,
    ],
    [
      'notifications du systeme demandees (Android 13 et plus)',
      /<uses-permission android:name="android\.permission\.POST_NOTIFICATIONS" \/>/,
      manifeste,
    ],
    [
      'sauvegarde des donnees coupee (le jeton n en sort pas)',
      /android:allowBackup="false"/,
      manifeste,
    ],
  ])('%s', (_cas, motif, texte) => {
    expect(texte).toMatch(motif);
  });

  it('les greffons inscrits sont ceux de l app, tels que `cap sync` les ecrit', () => {
    const greffons = greffonsAndroid();
    expect(greffons).toContain('@aparajita/capacitor-secure-storage');
    const reglages = [
      "include ':capacitor-android'",
      "project(':capacitor-android').projectDir = new File('../../node_modules/@capacitor/android/capacitor')",
      ...greffons.flatMap((nom) => [
        '',
        `include ':${_nomGradle(nom)}'`,
        `project(':${_nomGradle(nom)}').projectDir = new File('../../node_modules/${nom}/android')`,
      ]),
    ];
    expect(lire('android/capacitor.settings.gradle').split('\n').slice(1, -1)).toEqual(reglages);
    const construction = lire('android/app/capacitor.build.gradle');
    const inscrits = [...construction.matchAll(/implementation project\(':([^']+)'\)/g)].map(
      (m) => m[1],
    );
    expect(inscrits).toEqual(greffons.map(_nomGradle));
  });
});
