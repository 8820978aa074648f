/*
 * Types the import-circle rule and its specifier lookup for TypeScript callers.
 */
import type { Rule } from 'eslint';

export function resolveSpecifier(
  files: Set<string>,
  root: string,
  from: string,
  specifier: string,
): string | null;
export const noImportCycle: Rule.RuleModule;
