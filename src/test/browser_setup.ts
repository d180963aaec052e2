import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { clearSnackBars, preloadSnackBar } from '@/core/widgets/snack_bar';

// A sheet that slides in and then away takes about a second of Ionic's animations; on a busy
// machine that is more than the library's default wait.
configure({ asyncUtilTimeout: 4000 });

// The app fetches the toast while its first screen idles; a test's first snack bar should not
// wait for it either.
beforeAll(() => preloadSnackBar());

afterEach(() => {
  cleanup();
  // a snack bar still waiting would show in the next test
  clearSnackBars();
  // Ionic moves overlays out of the test's tree; one still closing would be found by the next test
  document
    .querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-toast, ion-loading')
    .forEach((overlay) => overlay.remove());
});
