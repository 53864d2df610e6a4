// The date-time value type; it is defined beside the records that read it (records sit below tools).
export { DateTime, DateTimeFormatError } from '../models/DateTime';
