import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { precomputedMaterialColours } from './scripts/vite-material-colours';

export default defineConfig({
  // Relative base: one build is hosted under any path beside its config.json.
  base: './',
  plugins: [vue(), precomputedMaterialColours()],
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
  },
});
