/*
 * Runs the module named on the command line through Vite.
 */
import { runnerImport } from 'vite';
const file = process.argv[2];
// The config file is skipped, so "@" is mapped here.
await runnerImport(file, { configFile: false, logLevel: 'error', resolve: { alias: { '@': '/work/issue-33/src/' } } });
