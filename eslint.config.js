import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

const SCREEN_IMPORT_PATHS = [
  { name: 'vant', importNames: ['showToast', 'showDialog', 'showConfirmDialog', 'showLoadingToast', 'showSuccessToast', 'showFailToast', 'closeToast', 'closeDialog'], message: 'Use the toast and dialog helpers of src/core/ui.' },
]
const SCREEN_IMPORT_PATTERNS = [
  { group: ['**/sandbox/**'], message: 'Sandbox code never reaches the app build.' },
  { group: ['**/test/**'], message: 'Test helpers are for tests only.' },
]

// A subsystem takes from a sibling only what that sibling defines for the others; what two subsystems share
// otherwise lives in src/core.
const SUBSYSTEMS = ['account', 'pickup', 'delivery', 'intake', 'money', 'individuation']
const SHARED_WITH_SIBLINGS = {
  pickup: ['MapToBaiduAppUtils'],
  delivery: ['receiveComponent.vue'],
  intake: ['MailNumberField.vue', 'mailNumber'],
}
const siblingRules = SUBSYSTEMS.map((own) => ({
  files: [`src/${own}/**/*.{ts,vue}`],
  ignores: ['src/**/*.test.ts'],
  rules: {
    'no-restricted-imports': ['error', {
      paths: SCREEN_IMPORT_PATHS,
      patterns: [
        ...SCREEN_IMPORT_PATTERNS,
        ...SUBSYSTEMS.filter((other) => other !== own).map((other) => ({
          group: [`@/${other}/**`, `../${other}/**`, ...(SHARED_WITH_SIBLINGS[other] ?? []).flatMap((name) => [`!@/${other}/${name}`, `!../${other}/${name}`])],
          message: `Take from src/${other} only what it shares with the other subsystems; move what two subsystems share to src/core.`,
        })),
      ],
    }],
  },
}))

export default tseslint.config(
  { ignores: ['dist/**', 'dist-sandbox/**', 'dist-bench/**', 'node_modules/**', '.e2e-artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.{ts,vue}'],
    languageOptions: {
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        ecmaVersion: 'latest',
        sourceType: 'module',
        extraFileExtensions: ['.vue'],
        // Type information for the promise rules
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
      // A promise is awaited, handled, or marked `void` as a deliberate fire-and-forget.
      '@typescript-eslint/no-floating-promises': 'error',
      'no-eval': 'error',
      'no-implied-eval': 'off',
      '@typescript-eslint/no-implied-eval': 'error',
      'no-new-func': 'error',
    },
  },
  {
    // Screens reach the outside only through the shared client, bridge, map layer and UI helpers.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/core/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: SCREEN_IMPORT_PATHS, patterns: SCREEN_IMPORT_PATTERNS }],
      'no-restricted-globals': ['error',
        { name: 'fetch', message: 'Reach the gateway through call/upload of the gateway client.' },
        { name: 'OrvexJSBridge', message: 'Reach the host through PluginBridge.' },
        { name: 'BMap', message: 'Reach the map through src/core/map.' },
      ],
    },
  },  ...siblingRules,

  {
    // The app never names the sandbox or the test helpers; the sandbox entry installs what it needs and
    // starts the app, so a production build cannot reach them. import() counts too.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error',
        { selector: 'ImportExpression[source.value=/(^|\\/)(sandbox|test)\\//]', message: 'The app never loads sandbox code or test helpers.' },
      ],
    },
  },
  {
    files: ['src/core/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['**/sandbox/**'], message: 'Sandbox code never reaches the app build.' },
          { group: ['**/test/**'], message: 'Test helpers are for tests only.' },
        ],
      }],
    },
  },
  {
    // Every call shortcut dials through dialPhone, which hands the host phone numbers only.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/core/bridge/dial.ts', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: "MemberExpression[object.name='PluginName'][property.name='PHONE']",
        message: 'Dial with dialPhone of src/core/bridge/dial.ts.',
      }],
    },
  },
  {
    files: ['src/core/ui/SafeHtml.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    files: ['**/*.test.ts', 'e2e/**', 'test/**', 'sandbox/**', 'scripts/**', 'bench/**'],
    rules: { 'no-console': 'off', '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    // test stubs stand in for several components, under their tag names
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off', 'vue/component-definition-name-casing': 'off' },
  },
)
