// Shared set-up for unit and screen tests.
import { afterEach, vi } from 'vitest';
import { loadAllMessageTables } from '../generated/intl/messages_all';
import './no_network';

// The app's debug log goes to console.debug; keep test output readable (captureLog still sees it).
vi.spyOn(console, 'debug').mockImplementation(() => {});

// Every message table is loaded up front, as the app does once it is idle.
await loadAllMessageTables();

// Each test starts with an empty account store, made on its first use.
afterEach(async () => {
  (await import('../network/account_store')).resetAccountStoreForTests();
});
