import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

// Without Vitest globals Testing Library cannot register its own cleanup.
if (typeof document !== 'undefined') {
  afterEach(() => cleanup());
}
