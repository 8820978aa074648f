/*
 * Types the screen-area lint rule and its path checks.
 */
import type { Rule } from 'eslint';

export function screenArea(path: string): string | null;
export function refusedImport(from: string, target: string): string | null;
export const screenAreas: Rule.RuleModule;
