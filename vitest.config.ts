import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    include: ['tests/unit/**/*.test.ts', 'tools/**/*.test.ts'],
    // Forecast hours are local: a zone away from UTC shows any mix-up of local and universal time.
    env: { TZ: 'Asia/Tokyo' },
    // The demo service reads its cities and outlines on first use: seconds when every core is busy.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
