/*
 * Registers closeOpened from test_cleanup to run after every test.
 */
import { afterEach } from 'vitest';
import { closeOpened } from './test_cleanup';

afterEach(closeOpened);
