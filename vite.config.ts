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
  build: { target: 'es2022' },
  server: { strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
