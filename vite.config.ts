import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { dataFontsAsFiles } from './scripts/vite-data-fonts';
import { precomputedMaterialColours } from './scripts/vite-material-colours';
import { preloadChunk } from './scripts/vite-preload-chunk';
import { serviceWorker } from './scripts/vite-service-worker';
import { toolkitCss } from './scripts/vite-toolkit-css';
import { toolkitLeftOut } from './scripts/vite-toolkit-left-out';
import { domHelpers } from './scripts/vite-dom-helpers';

export default defineConfig({
  // Relative base: one build is hosted under any path beside its config.json.
  base: './',
  plugins: [vue(), precomputedMaterialColours(), toolkitCss(), toolkitLeftOut(), domHelpers(), preloadChunk('/src/start.ts'), dataFontsAsFiles(), serviceWorker()],
  // No screen uses Vue's options API; its support stays out of the start path.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      // The toolkit's Vue components are plain declarations: the ones no screen uses are left out.
      treeshake: { moduleSideEffects: [{ test: /framework7-vue[\\/]components[\\/]/, sideEffects: false }] },
    },
  },
});
