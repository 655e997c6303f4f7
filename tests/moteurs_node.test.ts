import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

interface EntreeVerrou {
  version?: string;
  engines?: { node?: string } | string[];
}

const _racine = fileURLToPath(new URL('..', import.meta.url));
const _verrou = JSON.parse(readFileSync(`${_racine}package-lock.json`, 'utf8')) as {
  packages: Record<string, EntreeVerrou>;
};
const _projet = JSON.parse(readFileSync(`${_racine}package.json`, 'utf8')) as {
  engines: { node: string };
};

// Le bas de chaque ligne de Node que le projet promet : npm ci y avertit (EBADENGINE) des qu'un
// paquet installe en exclut une, et ce paquet peut s'appuyer sur une API absente.
const _VERSIONS = ['20.19.0', '22.13.0', '24.0.0'];

describe('versions de Node', () => {
  it.each(_VERSIONS)('%s est admise par le projet et par chaque paquet installe', (version) => {
    expect(semver.satisfies(version, _projet.engines.node)).toBe(true);
    const refus = Object.entries(_verrou.packages)
      .filter(([chemin]) => chemin !== '')
      .flatMap(([chemin, entree]) => {
        const exige = Array.isArray(entree.engines) ? undefined : entree.engines?.node;
        if (!exige || semver.satisfies(version, exige)) return [];
        return [`${chemin}@${entree.version ?? '?'} exige ${exige}`];
      });
    expect(refus).toEqual([]);
  });
});
