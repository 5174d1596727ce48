import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setDeveloperLogSink } from './core/developerLog';

// The developer log stays quiet in tests; a test that reads it installs its own sink.
setDeveloperLogSink(() => undefined);

afterEach(() => {
  cleanup();
  localStorage.clear();
});
