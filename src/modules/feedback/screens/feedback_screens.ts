/** Feedback and notifications, loaded when first opened. */
export { FeedbackScreen } from './feedback_screen';
export { NotificationsScreen } from './notifications_screen';
export { homeServicesFor } from '@modules/home/services/home_services';
