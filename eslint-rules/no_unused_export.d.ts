/*
 * Types the unused-export lint rule and its import reader.
 */
import type { Rule } from 'eslint';

export function importedNames(path: string, text: string): { specifier: string; names: string[] }[];
export const noUnusedExport: Rule.RuleModule;
