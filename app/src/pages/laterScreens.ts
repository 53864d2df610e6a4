// The screens after sign-in, gathered into one bundle fetched on demand (see appScreens).
export { AddEventPage } from './AddEventPage';
export { ConversationPage } from './ConversationPage';
export { EditProfilePage } from './EditProfilePage';
export { EventDetailsPage } from './EventDetailsPage';
export { HomePage } from './HomePage';
export { NewConversationPage } from './NewConversationPage';
export { PlaceDetailsPage } from './PlaceDetailsPage';
export { UserProfilePage } from './UserProfilePage';
