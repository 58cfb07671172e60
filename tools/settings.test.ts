/*
 * Checks which source wins when the app identifier is set in several places, by running the real
 * settings reader on throwaway folders of .env files and passing its result to appIdSetting. Each
 * case stubs the environment first, and cleanup undoes both the stub and the folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appIdSetting } from '../src/state/config.ts';
import { buildSettings } from './settings.ts';

describe('the build settings', () => {
  const folders: string[] = [];
  afterEach(() => {
    vi.unstubAllEnvs();
    // splice(0) empties the shared list while handing over its folders, so the next cleanup
    // doesn't see them again.
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  /** A project folder holding these .env files. */
  const project = (files: Record<string, string>) => {
    const folder = mkdtempSync(join(tmpdir(), 'vantrel-settings-'));
    folders.push(folder);
    for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);
    return folder;
  };

  it.each([
    ['set in .env', { '.env': 'VANTREL_APP_ID=com.example.file\n' }, undefined, 'com.example.file'],
    [
      'set for the production build over .env',
      { '.env': 'VANTREL_APP_ID=com.example.file\n', '.env.production': 'VANTREL_APP_ID=com.example.prod\n' },
      undefined,
      'com.example.prod',
    ],
    [
      'set in the environment over .env',
      { '.env': 'VANTREL_APP_ID=com.example.file\n' },
      'org.example.env',
      'org.example.env',
    ],
    ['set nowhere', { '.env': 'OTHER_APP_ID=com.example.other\n' }, undefined, 'app.vantrel.weather'],
  ])(
    'give the package identifier the phone projects and the store link use, %s',
    (_case, files, env, appId) => {
      // An undefined stub removes the variable, so a value in the developer's own shell cannot
      // override the files.
      vi.stubEnv('VANTREL_APP_ID', env);
      expect(appIdSetting(buildSettings('production', project(files)))).toBe(appId);
    },
  );
});
