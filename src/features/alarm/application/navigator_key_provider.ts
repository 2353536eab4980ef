import { createAppNavigatorRef } from '@/core/navigation/app_navigator';
import { provider } from '@/core/providers';

/** The app's one navigator; gates open screens through it. */
export const navigatorKeyProvider = provider(() => createAppNavigatorRef());
