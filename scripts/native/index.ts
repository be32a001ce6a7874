import { ALLOWED } from './allowed';
import { androidProblems } from './android';
import type { Problem } from './files';
import { iosProblems } from './ios';
import { templateProblems, type AppIdentity } from './template';

export { formatProblem, type Problem } from './files';

/**
 * What the native check finds wrong in the phone projects under `root` without building them: their
 * differences from Capacitor's templates beyond the allowed ones, the Android manifest's permissions,
 * plain http and backup rules, and the iOS privacy manifest with its place in the Xcode project.
 */
export function nativeProblems(root: string, modulesDir: string, app: AppIdentity): Problem[] {
  return [
    ...templateProblems(root, modulesDir, app, ALLOWED),
    ...androidProblems(root, modulesDir),
    ...iosProblems(root),
  ];
}
