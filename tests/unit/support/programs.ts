// The system's programs the tests run, found where `tools/system-packages` looks for them (and
// installs them, where it may): the one a setting names, then the one on the PATH, then Debian's.
import { accessSync, constants } from 'node:fs';
import { spawnSync } from 'node:child_process';

function executable(path: string | undefined): path is string {
  if (!path) return false;
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The program `name`: the one the setting names, on the PATH, or at Debian's `fallback`. */
export function programPath(name: string, setting: string, fallback: string, debianPackage: string): string {
  const onPath = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
  const found = [process.env[setting], onPath, fallback].find(executable);
  if (!found)
    throw new Error(`${name} was not found: install it (apt-get install ${debianPackage}) or set ${setting}`);
  return found;
}

/** Debian's njs, the JavaScript nginx runs the weather proxy's gate on. */
export const njsPath = () => programPath('njs', 'NJS_BIN', '/usr/bin/njs', 'njs');
