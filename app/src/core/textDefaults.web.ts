/** Browsers keep their own default font: nothing to install. */
export function installTextDefaults(_os?: string): void {}
