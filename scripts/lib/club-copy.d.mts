export function clubCopy(from: string, to: string, clubServer: string, projectDir: string): void;
