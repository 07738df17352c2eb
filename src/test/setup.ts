import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { resetAllHolders } from '../providers/holder';

// Every test starts from fresh holders: what one test made, overrode or stored is gone after it.
afterEach(() => {
  cleanup();
  resetAllHolders();
});
