// Stops the build, and the dev server's start, when a language's table of texts misses a key,
// has one that no code uses, or a text whose values differ from English's (check.ts).
import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';
import { en } from '../../src/texts/en.ts';
import es from '../../src/texts/es.ts';
import fr from '../../src/texts/fr.ts';
import de from '../../src/texts/de.ts';
import ptBR from '../../src/texts/pt-BR.ts';
import it from '../../src/texts/it.ts';
import ja from '../../src/texts/ja.ts';
import zhCN from '../../src/texts/zh-CN.ts';
import hi from '../../src/texts/hi.ts';
import ar from '../../src/texts/ar.ts';
import { LANGUAGES } from '../../src/texts/languages.ts';
import type { MessageTable } from '../../src/texts/table.ts';
import { messageProblems, type Source } from './check.ts';

/** Every language's table, by its tag. */
export const TABLES: Record<(typeof LANGUAGES)[number], MessageTable> = {
  en,
  es,
  fr,
  de,
  'pt-BR': ptBR,
  it,
  ja,
  'zh-CN': zhCN,
  hi,
  ar,
};

/** The app's code in `root` (src/): its scripts and templates, the tables left out. */
export async function appSources(root: string): Promise<Source[]> {
  const tables = new Set(LANGUAGES.map((language) => `texts/${language}.ts`));
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((entry) => entry.isFile() && /\.(ts|vue)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((path) => !tables.has(relative(root, path).replaceAll('\\', '/')));
  return Promise.all(files.map(async (path) => ({ path, text: await readFile(path, 'utf8') })));
}

export function messagesCheckPlugin(root: string): Plugin {
  return {
    name: 'vantrel:messages-check',
    async buildStart() {
      const problems = messageProblems(TABLES, await appSources(root));
      if (problems.length > 0) this.error(`the texts of the languages: ${problems.join('; ')}`);
    },
  };
}
