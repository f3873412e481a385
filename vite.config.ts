import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  // sqlite-wasm finds its .wasm next to its own module; pre-bundling would move it.
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    // Found up front, so the dev server and the browser tests never reload halfway to bundle them.
    include: [
      'react',
      'react-dom',
      'react-dom/client',
      'react/jsx-runtime',
      '@ionic/react',
      'ionicons/icons',
      '@capacitor/core',
      '@capacitor/preferences',
    ],
  },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    rolldownOptions: {
      // Each Ionic component module only defines its element, which the app does itself for the
      // components it renders; treated as side-effect free, the ones it never uses drop out.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/.test(id),
      },
    },
  },
  server: { strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
