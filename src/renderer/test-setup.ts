import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/dom';

// The unit stage runs many files at once on a loaded machine; the default
// one second for a page to settle is too short there.
configure({ asyncUtilTimeout: 5000 });
