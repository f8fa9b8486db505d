/** Phones move the focus of their screen readers themselves; only the browser needs help (focusReturn.web.ts). */
export function installFocusReturn(): void {}
