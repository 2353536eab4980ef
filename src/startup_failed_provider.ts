import { provider } from './core/providers';

/** True when start-up failed and the app runs on its defaults, where nobody can sign in. */
export const startupFailedProvider = provider(() => false, { name: 'startupFailedProvider' });
