// The types of bench/cli.mjs, which is plain JavaScript so that it runs before anything is built.
export declare const FIGURES: [name: string, what: string][];
export declare const DEFAULT_ROUNDS: number;
export declare const HELP: string;
export declare class UsageError extends Error {}
export declare function parseOptions(args: string[]): { help: boolean; rounds: number; only: string[] };
