import pluginVue from 'eslint-plugin-vue'
import { withVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

export default withVueTs(
  { ignores: ['dist/**', 'coverage/**', 'data/**', 'e2e/artifacts/**', 'src/components.d.ts'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    // route path = file path, so screen files are named by their route (index.vue, reg.vue)
    files: ['src/pages/**/*.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    // tests declare small throw-away components beside each other
    files: ['**/*.test.ts', 'src/testing/**', 'src/common/testing/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
)
