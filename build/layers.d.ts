// Types of layers.js, which the lint configuration loads as plain JavaScript.
import type { Rule } from 'eslint';

export declare const LAYERS: ReadonlyArray<{ name: string; paths: readonly string[] }>;
export declare function layerOf(file: string): { rank: number; name: string; path: string } | null;
export declare const noUpwardImport: Rule.RuleModule;
