/** The import rules' problems in the tree under `root`, one line each; `checked` is how many modules the floors cover. */
export function checkImports(root: string): { problems: string[]; checked: number };
