export * from '../data/incoming_alert';
