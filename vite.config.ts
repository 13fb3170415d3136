import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { precomputedMaterialColours } from './scripts/vite-material-colours';

export default defineConfig({
  // Relative base: one build is hosted under any path beside its config.json.
  base: './',
  plugins: [vue(), precomputedMaterialColours()],
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      treeshake: { moduleSideEffects: [{ test: /framework7-vue[\\/]components[\\/]/, sideEffects: false }] },
    },
  },
});
