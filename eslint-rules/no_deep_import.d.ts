/*
 * Types the deep-import lint rule for TypeScript code that loads it.
 */
import type { Rule } from 'eslint';

export const noDeepImport: Rule.RuleModule;
