// Shared set-up for unit and screen tests.
import { vi } from 'vitest';

// The app's debug log goes to console.debug; keep test output readable (captureLog still sees it).
vi.spyOn(console, 'debug').mockImplementation(() => {});
