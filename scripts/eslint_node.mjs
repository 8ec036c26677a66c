// The lint of the Node workspaces (server, hub-client, e2e): TypeScript's recommended rules, and
// nothing imported, declared or passed that is not used.
import tseslint from 'typescript-eslint';

export const unusedRules = {
  '@typescript-eslint/no-unused-vars': ['error', { args: 'after-used', argsIgnorePattern: '^_', ignoreRestSiblings: true, caughtErrors: 'none' }],
};

// As in the app's lint: typed values where they help, `any` where a test double or a driver needs it.
const sharedRules = { '@typescript-eslint/no-explicit-any': 'off' };

export function nodeLintConfig({ ignores = [] } = {}) {
  return tseslint.config(
    { ignores: ['node_modules/**', 'data/**', 'dist/**', ...ignores] },
    ...tseslint.configs.recommended,
    { files: ['**/*.ts', '**/*.mts', '**/*.mjs', '**/*.js'], rules: { ...unusedRules, ...sharedRules } },
    // Promises are awaited or handed on, and a switch over a union names every member.
    {
      files: ['**/*.ts'],
      languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: process.cwd() } },
      rules: {
        // node:test's test and describe return promises that the runner itself awaits.
        '@typescript-eslint/no-floating-promises': [
          'error',
          { allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['test', 'it', 'describe', 'suite', 'before', 'after', 'beforeEach', 'afterEach'] }] },
        ],
        '@typescript-eslint/no-misused-promises': 'error',
        '@typescript-eslint/switch-exhaustiveness-check': 'error',
      },
    },
    // Metro reads its configuration as CommonJS.
    { files: ['**/metro.config.js'], languageOptions: { sourceType: 'commonjs' }, rules: { '@typescript-eslint/no-require-imports': 'off' } },
  );
}
