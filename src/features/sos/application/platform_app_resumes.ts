import { NEVER, type Observable } from 'rxjs';

// Node (tests) has no app lifecycle: the app never comes back. Android picks
// platform_app_resumes.native.ts, the browser platform_app_resumes.web.ts.
export const platformAppResumes: Observable<void> = NEVER;
