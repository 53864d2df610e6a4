// The screens after sign-in, gathered into one bundle fetched on demand (see appScreens), and the
// heavier modules they share, which the bundle's preload runs ahead.
export { AddEventPage } from './addEvent/AddEventPage';
export { ConversationPage } from './conversation/ConversationPage';
export { EditProfilePage } from './editProfile/EditProfilePage';
export { EditEventPage } from './addEvent/EditEventPage';
export { EventDetailsPage } from './eventDetails/EventDetailsPage';
export { MyEventsPage } from './myEvents/MyEventsPage';
export { HomePage } from './home/HomePage';
export { NewConversationPage } from './newConversation/NewConversationPage';
export { PlaceDetailsPage } from './placeDetails/PlaceDetailsPage';
export { SettingsPage } from './settings/SettingsPage';
export { UserProfilePage } from './profile/UserProfilePage';
export { ModerationPage } from './moderation/ModerationPage';
export { laterScreenParts } from './laterScreenParts';
