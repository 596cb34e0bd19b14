import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { CITY_TIME_ZONE } from './src/common/cityTime.js';

// The tests read times as the city does, whatever zone the machine is set to; the workers
// inherit the zone from here.
process.env.TZ = CITY_TIME_ZONE;

export default defineConfig({
  plugins: [vue()],
  define: { __QUILMAR_DEMO__: 'true' },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
    testTimeout: 20000,
  },
});
