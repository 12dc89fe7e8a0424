import tseslint from 'typescript-eslint';

// Only the promise rules, type-aware: a promise left unawaited (its write may land after the
// reply, its refusal is lost), or given where a plain value or a plain callback is expected.
export default tseslint.config({
  files: ['server/src/**/*.ts', 'protocol/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
  // The render benchmarks import single-file components, which only vue-tsc reads.
  ignores: ['bench/**/*.bench.ts'],
  languageOptions: {
    parser: tseslint.parser,
    parserOptions: { project: ['server/tsconfig.json', 'e2e/tsconfig.json', 'bench/tsconfig.json'], tsconfigRootDir: import.meta.dirname },
  },
  plugins: { '@typescript-eslint': tseslint.plugin },
  linterOptions: { reportUnusedDisableDirectives: 'error' },
  rules: {
    '@typescript-eslint/no-floating-promises': 'error',
    '@typescript-eslint/no-misused-promises': 'error',
  },
});
