/*
 * Calls `startApp` once the module loads and discards its result.
 */
import { startApp } from './core/shell/start'

void startApp()
