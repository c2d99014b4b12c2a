import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'jsdom',
    globals: true,
    // The bound of a test that hangs, not a measure of speed: on CI's busiest machine a screen drawn
    // with its framework's elements under jsdom gets a fraction of a core, and the heaviest (sixty rows
    // of the finished auction's bids) passed the default 5 s there though every state it waits for came.
    testTimeout: 15_000,
    // Ionic's loader imports a directory, which Node's own ESM loader refuses; let vitest bundle them.
    server: { deps: { inline: [/@ionic\//, /ionicons/, /@stencil\//] } },
  },
});
