const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const secretName = '/(token|password|secret|authorization)/i';

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*'] },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      // Catalogue areas start empty and class/interface merging declares the text classes.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'always' }],
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      // Diagnostic lines never carry a credential.
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.object.name='console'] Identifier[name=${secretName}]`,
          message: 'Do not log tokens, passwords or other credentials.',
        },
        {
          selector: `CallExpression[callee.property.name='log'] Identifier[name=${secretName}]`,
          message: 'Do not log tokens, passwords or other credentials.',
        },
      ],
    },
  },
  {
    // Screens read state holders; only holders and repositories reach the REST client.
    files: ['src/features/**/presentation/**/*.tsx'],
    ignores: ['src/features/**/presentation/state/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/data/repositories/*'], message: 'Screens go through their state holder, not a repository.' },
            { group: ['**/core/network/api_client'], message: 'Screens never call the REST client.' },
          ],
        },
      ],
    },
  },
]);
