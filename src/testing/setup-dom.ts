// Component-test setup: unmount rendered trees between tests, and give async queries room on a busy machine.
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Sheets, drawers and snack bars load their views lazily; the first one a test file opens can take
// well over the 1 s default on a loaded machine, and a time-out there says nothing about the app.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
