import { accessSync, constants } from 'node:fs';
import { spawnSync } from 'node:child_process';

/** Debian's njs, the JavaScript nginx runs the gate on, or the one NJS_BIN names; `npm test` installs it. */
export function njsPath(): string {
  const onPath = spawnSync('sh', ['-c', 'command -v njs'], { encoding: 'utf8' }).stdout.trim();
  const found = [process.env.NJS_BIN, onPath, '/usr/bin/njs'].find((path) => {
    if (!path) return false;
    try {
      accessSync(path, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
  if (!found) throw new Error('njs was not found: install it (apt-get install njs) or set NJS_BIN');
  return found;
}
