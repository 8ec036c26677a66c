const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * Unanchored and case-insensitive, so `accessToken` matches as well as `token`.
 */
const secretName = '/(token|password|secret|authorization)/i';

/**
 * The space in each selector means any depth inside the call: `console.warn(user.token)` is
 * reported, while the word in a message string is not, as only identifiers count.
 */
const credentialRules = [
  {
    selector: `CallExpression[callee.object.name='console'] Identifier[name=${secretName}]`,
    message: 'Do not log tokens, passwords or other credentials.',
  },
  {
    selector: `CallExpression[callee.property.name='log'] Identifier[name=${secretName}]`,
    message: 'Do not log tokens, passwords or other credentials.',
  },
];

const colourMessage = 'Colours live in core/theme (AppColors, AppShadows); add one there instead of a literal.';
/**
 * Anchored at both ends: `#fff` and `#ffffff80` match, the five digits of `#fffff` do not.
 */
const hexColour = '/^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/';
const colourFunction = '/(?:rgb|hsl)a?\\(/i';
/**
 * These words also occur in ordinary strings, so the selectors below report them only under a name
 * ending in color or colour: `backgroundColor: 'white'` is caught, `label: 'white'` is not.
 */
const namedColour = '/^(?:white|black|red|green|blue|gr[ae]y|transparent)$/i';
const colourRules = [
  { selector: `Literal[value=${hexColour}]`, message: colourMessage },
  { selector: `Literal[value=${colourFunction}]`, message: colourMessage },
  { selector: `TemplateElement[value.raw=${colourFunction}]`, message: colourMessage },
  { selector: `Property[key.name=/[cC]olou?rs?$/] Literal[value=${namedColour}]`, message: colourMessage },
  { selector: `JSXAttribute[name.name=/[cC]olou?rs?$/] Literal[value=${namedColour}]`, message: colourMessage },
];

// Layers point one way: app/ (composition root) above features/, above core/ and platform/.
const belowFeatures = [
  { group: ['**/features/**', '../app/*', '../../app/*', '../../../app/*'], message: 'core, platform and l10n never import a feature or the composition root.' },
];
// A feature reads another only through its public module (auth/session, overtime/employee_overtime);
// records several features read live in features/shared.
const betweenFeatures = [
  {
    group: ['**/auth/{data,presentation}/**', '**/overtime/{data,presentation}/**', '**/employee/**', '**/profile/**', '**/admin/**', '../app/*', '../../app/*', '../../../app/*', '../../../../app/*'],
    message: "Import another feature through its public module, or move the record to features/shared.",
  },
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*'] },
  {
    // Promises are awaited or handed on, and a switch over a union names every member.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: require('node:path').dirname(require.resolve('./tsconfig.json')) } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      // Catalogue areas start empty and class/interface merging declares the text classes.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'always' }],
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      // Nothing imported, declared or passed that is not used (the Node workspaces lint the same).
      '@typescript-eslint/no-unused-vars': ['error', { vars: 'all', args: 'after-used', argsIgnorePattern: '^_', ignoreRestSiblings: true, caughtErrors: 'none' }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      // Diagnostic lines never carry a credential.
      'no-restricted-syntax': ['error', ...credentialRules],
    },
  },
  {
    // One palette: colour literals only in the theme (rule options do not merge, hence both lists).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/core/theme/**'],
    rules: {
      'no-restricted-syntax': ['error', ...credentialRules, ...colourRules],
    },
  },
  {
    // core, platform and the texts sit below the features and the composition root.
    files: ['src/core/**', 'src/platform/**', 'src/l10n/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...belowFeatures] }],
    },
  },
  {
    files: ['src/features/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...betweenFeatures] }],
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
            ...betweenFeatures,
            { group: ['**/data/repositories/*'], message: 'Screens go through their state holder, not a repository.' },
            { group: ['**/core/network/api_client'], message: 'Screens never call the REST client.' },
          ],
        },
      ],
    },
  },
]);
