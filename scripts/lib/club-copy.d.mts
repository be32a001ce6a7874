export function clubCopy(from: string, to: string, clubServer: string): void;
