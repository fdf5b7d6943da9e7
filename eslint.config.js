import pluginVue from 'eslint-plugin-vue'
import { withVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

export default withVueTs(
  { ignores: ['dist/**', 'coverage/**', 'data/**', 'e2e/artifacts/**', 'src/components.d.ts'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      // moving an element's text onto lines of its own puts spaces into what the screen shows
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      // rich text reaches v-html only as `safeHtml`, the sanitiser's output
      'vue/no-v-html': ['error', { ignorePattern: '^safeHtml$' }],
      // a leading underscore marks what a signature needs but the body does not use
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' }],
    },
  },
  {
    // route path = file path, so screen files are named by their route (index.vue, reg.vue)
    files: ['src/pages/**/*.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    // tests declare small throw-away components beside each other, and script replies of any
    // shape (odd bodies on purpose) into what they mount
    files: ['**/*.test.ts', 'src/testing/**', 'src/common/testing/**', 'src/pages/issue/screenTest.ts'],
    rules: { 'vue/one-component-per-file': 'off', '@typescript-eslint/no-explicit-any': 'off' },
  },
)
