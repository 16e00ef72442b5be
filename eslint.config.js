import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import colours from './scripts/lint/colours.js'
import screens from './scripts/lint/screens.js'

const modelFiles = [
  'src/pages/**/*.ts',
  'src/pages_5g/**/*.ts',
  'src/components/**/*.ts',
  'src/mixins/**/*.ts',
  'src/api/**/*.ts',
  'src/store/**/*.ts',
  'src/util/**/*.ts',
  'src/runtime/**/*.ts',
]

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'components.d.ts',
      'test-results/**',
      'test-results-*/**',
      'playwright-report/**',
    ],
  },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
      // service data reaches the screens untyped; models narrow what they read
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/server/**', '../server/*'],
              message: 'The app never imports the stand-in services.',
            },
          ],
        },
      ],
    },
  },
  {
    // Screen models and the layers below them reach the world only through their context.
    files: modelFiles,
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['vant', 'vant/*'], message: 'Models use ctx.ui, not Vant.' },
            { group: ['**/server/**'], message: 'The app never imports the stand-in services.' },
            { group: ['*.vue'], message: 'Models do not import views.' },
            {
              group: [
                '**/platform/browser',
                '**/platform/browser/*',
                '**/platform/memory',
                '**/platform/memory/*',
              ],
              message: 'Only main.ts and tests import a platform adapter.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'window', message: 'Use the context.' },
        { name: 'document', message: 'Use the context.' },
        { name: 'fetch', message: 'Use ctx.api.' },
        { name: 'localStorage', message: 'Use the session store or ctx.storage.' },
      ],
      // the time comes from ctx.clock, so that tests set it without faking globals
      'no-restricted-syntax': [
        'error',
        {
          selector: "NewExpression[callee.name='Date'][arguments.length=0]",
          message: 'Use ctx.clock.now().',
        },
        {
          selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']",
          message: 'Use ctx.clock.now().',
        },
        {
          selector: "CallExpression[callee.name='dayjs'][arguments.length=0]",
          message: 'Use dayjs(ctx.clock.now()).',
        },
        // where a load stands is one LoadState, moved by the load helpers, not flags of a screen's own
        {
          selector:
            'AssignmentExpression > MemberExpression.left[property.name=/^(loaded|failed|loadFailed)$/]',
          message: 'A load reports its LoadState: trackedLoad or usePager (src/loads/README.md).',
        },
        {
          selector: "Property[key.name=/^(loaded|failed|loadFailed)$/][value.type='Literal']",
          message:
            'A load reports its LoadState: ...idleLoad() with trackedLoad, or usePager (src/loads/README.md).',
        },
      ],
    },
  },
  // A screen's folder is its own; what two screens share lives in a common/ folder or src/components/.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { screens },
    rules: { 'screens/own-folder': 'error' },
  },
  // Colours come from the design tokens: no colour literal in a view's styles or a style sheet.
  { files: ['src/**/*.css'], processor: colours.processors.css },
  {
    files: ['src/**/*.vue', 'src/**/*.css/*.js'],
    ignores: ['src/shell/tokens.css/*.js'],
    plugins: { colours },
    rules: { 'colours/no-literal': 'error' },
  },
)
