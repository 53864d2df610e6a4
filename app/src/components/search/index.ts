export { FloatingSearchBar, type SearchBarController, type ClosedAction } from './FloatingSearchBar';
export { NoUserFound } from './NoUserFound';
export { useUserSearch } from './useUserSearch';
export { searchTexts, notFoundLine, searchUsers, offeredUsers, withoutUser } from './userSearch';
export { createQueryReporter, QUERY_REPORT_DELAY_MS } from './queryReporter';
