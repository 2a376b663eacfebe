/** Wires the help and feedback buttons of the settings screen. */
export function setupHelpButtons(): void {}
