import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { buildSecurity } from './scripts/build_security.ts';
import { ionicReactChunks } from './scripts/ionic_react_chunks.ts';

// Ionic's component modules register custom elements as a side effect; keep only the ones
// reached through the React wrappers we actually import.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[^/\\]+|p-[^/\\]+)\.js$/;

export default defineConfig(({ mode }) => ({
  plugins: [react(), ionicReactChunks(), buildSecurity({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env })],
  publicDir: 'public',
  build: {
    // The app is one bundle loaded from the device, not over the network.
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) },
    },
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['src/test_setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'local_backend/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 20000,
    pool: 'threads',
  },
}));
