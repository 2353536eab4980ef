import type { Observable } from 'rxjs';

import { provider } from '@/core/providers';
import { platformAppResumes } from './platform_app_resumes';

/** Each return of the app to the foreground; tests override it. */
export const appResumesProvider = provider<Observable<void>>(() => platformAppResumes, {
  name: 'appResumesProvider',
});
