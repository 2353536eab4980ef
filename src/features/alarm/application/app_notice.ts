export * from '../data/app_notice';
