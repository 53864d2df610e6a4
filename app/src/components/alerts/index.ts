export { AlertType, alertColors } from './AlertType';
export { showAlert } from './showAlert';
export { MessageArea } from './MessageArea';
export { alertQueue, ALERT_DURATION_MS } from './alertQueue';
export { messageAreaBottomOffset } from './bottomOffset';
