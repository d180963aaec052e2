import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { clearSnackBars, preloadSnackBar } from '@/core/widgets/snack_bar';

// The app fetches the toast while its first screen idles; a test's first snack bar should not
// wait for it either.
beforeAll(() => preloadSnackBar());

afterEach(() => {
  cleanup();
  // a snack bar still waiting would show in the next test
  clearSnackBars();
});
