/*
 * Runs the shared runtime contract against the browser shell, then closes the browser.
 */
import { afterAll } from 'vitest';
import { runtimeContract } from '../contract/runtime-contract';
import { closeBrowser, shellHarness } from './shell-harness';

afterAll(closeBrowser);

runtimeContract('browser shell', shellHarness);
