import { S } from '../generated/l10n/l10n';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => cleanup());

// Screens read their texts from S: start every screen test in English.
S.loadSync('en');
