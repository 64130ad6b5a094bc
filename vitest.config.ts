/*
 * Splits the tests by folder into two projects: interface tests run in jsdom, the others in plain
 * Node.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

/**
 * Both projects inherit the React plugin through extends. A test file matching neither include
 * list is not run; .test.tsx files match only under src/interface.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/common/**/*.test.ts',
            'src/backend/**/*.test.ts',
            'src/hosts/**/*.test.ts',
            'service/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          setupFiles: ['src/backend/testing/tempHome.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'interface',
          environment: 'jsdom',
          include: ['src/interface/**/*.test.{ts,tsx}'],
          setupFiles: ['src/interface/testSetup.ts'],
        },
      },
    ],
  },
});
