export function chromiumPath(): string;
export const CHROMIUM_FLAGS: readonly string[];
export function median(values: readonly number[]): number;
