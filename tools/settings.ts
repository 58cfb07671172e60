// The build settings as the build reads them: the VANTREL_* variables of the environment, over
// those of the .env files in the project's folder (.env, .env.local, .env.<mode>,
// .env.<mode>.local). The build, the dev server and the phone projects' configuration all read
// them here, so a value set in .env reaches each of them alike.
import { loadEnv } from 'vite';

export type Settings = Record<string, string | undefined>;

/** The settings for a build in `mode` (the phone projects take the production build's). */
export function buildSettings(mode = 'production', root = process.cwd()): Settings {
  const fromProcess = Object.entries(process.env).filter(([name]) => name.startsWith('VANTREL_'));
  return { ...loadEnv(mode, root, 'VANTREL_'), ...Object.fromEntries(fromProcess) };
}
