import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    include: ['tests/unit/**/*.test.ts', 'tools/**/*.test.ts', 'bench/**/*.test.ts'],
    // Forecast hours are local: a zone away from UTC shows any mix-up of local and universal time.
    env: { TZ: 'Asia/Tokyo' },
    // Some tests read the demo service's city index and world map, or start a dev server, which
    // takes a while on a machine busy with other builds; a test that hangs still ends.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
