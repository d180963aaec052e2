import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { clearSnackBars } from '@/core/widgets/snack_bar';

afterEach(() => {
  cleanup();
  // a snack bar still waiting would show in the next test
  clearSnackBars();
});
