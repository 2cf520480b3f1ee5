import { TerminalWidget } from './terminal_widget';

/** The terminal: its own chunk, loaded when a dashboard shows one. */
export const terminalViews = { TerminalWidget };
