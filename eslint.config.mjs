// Lint rules for every workspace. The layer rules keep app imports running downwards:
// pages → components → services → api → tools → models → config → platform.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const layers = ['platform', 'config', 'models', 'tools', 'api', 'services', 'components', 'pages'];

/** Each layer may import only the layers listed before it (and itself). */
function layerRules() {
  return layers.map((layer, index) => {
    const above = layers.slice(index + 1);
    return {
      files: [`app/src/${layer}/**/*.{ts,tsx}`],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: above.map((name) => ({
              group: [`**/${name}/*`, `**/${name}`],
              message: `The ${layer} layer must not import from ${name}: imports run down the layers.`,
            })),
          },
        ],
      },
    };
  });
}

// The access token must never reach a log: a console call whose arguments mention a token is refused.
const noTokenInLogs = {
  'no-restricted-syntax': [
    'error',
    {
      selector:
        "CallExpression[callee.object.name='console'] :matches(Identifier[name=/token/i], MemberExpression[property.name=/token/i], Literal[value=/token/i])",
      message: 'Never pass an access token (or anything named token) to a log call.',
    },
  ],
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'server/web-build/**',
      'server/data/**',
      'server/data-large/**',
      'app/.expo/**',
      'app/dist/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'app/babel.config.js',
      'app/jest.config.js',
      'app/metro.config.js',
      'app/paperImports.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      ...noTokenInLogs,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { react, 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.jest } },
    settings: { react: { version: '19.2' } },
    rules: {
      ...react.configs.recommended.rules,
      ...react.configs['jsx-runtime'].rules,
      ...reactHooks.configs.recommended.rules,
      'react/prop-types': 'off',
      // Metro bundles assets (pictures, sounds, configuration files) through require().
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  ...layerRules(),
  {
    files: ['**/*.test.{ts,tsx}', 'app/test/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
