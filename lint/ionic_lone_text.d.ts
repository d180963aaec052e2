/*
 * Gives TypeScript importers, such as the rule's test, types for the plain JavaScript module.
 */
import type { ESLint, Rule } from 'eslint';

export const ionicLoneText: Rule.RuleModule;
declare const plugin: ESLint.Plugin;
export default plugin;
