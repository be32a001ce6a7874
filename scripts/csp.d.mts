export function directives(clubServer: string | undefined): Record<string, string>;
export function policyText(clubServer: string | undefined, extra?: Record<string, string>): string;
export function withPolicy(html: string, policy: string): string;
export function writePolicy(wwwDir: string): string;
