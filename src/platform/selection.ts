// A phone has no document selection to tidy.
export function dropStaleCaret(): void {}
