// The label is also written into reminders and calendar files, below the components.
export { eventDateLabel } from '../../tools/eventDateLabel';
