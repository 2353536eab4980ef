import { pelkoColors } from '@/theme/pelko_colors';

/** The alert red: alarms and running escalations wherever they show. */
export const ALERT_RED = pelkoColors.errorRed;

/** The colour of a warning severity. */
export const ATTENTION_AMBER = '#8A5A00';
