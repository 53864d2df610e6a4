/*
 * Checks that two components draw exactly the picture they are given and nothing in its place when
 * there is none. Both go through the same two cases by way of a draw function that takes the
 * address or null; the avatar's function turns null into undefined, as its prop expects.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { DEFAULT_PICTURE_URL } from '../../config/defaultPicture';
import { PictureAvatar } from '../profileEditor/PictureAvatar';
import { ProfileHeader } from './ProfileHeader';

/**
 * Must differ from the placeholder address, or the last assertion would fail in the case with a
 * picture.
 */
const PICTURE = 'http://127.0.0.1:8080/media/camille.png';

/** The addresses of every picture drawn. */
const drawnPictures = () =>
  screen.UNSAFE_queryAllByType(Image).map((image) => (image.props.source as { uri?: string }).uri);

// A profile without a picture shows its disc alone, with no stand-in picture in it.
describe.each([
  [
    'the profile header',
    (pictureUrl: string | null) => (
      <ProfileHeader
        display={{ pseudo: 'Camille', biography: null, pictureUrl, sportLabels: [] }}
        onMenuEntry={jest.fn()}
      />
    ),
  ],
  [
    "the editor's avatar",
    (pictureUrl: string | null) => (
      <PictureAvatar uri={pictureUrl ?? undefined} onAdd={jest.fn()} testID="edit-profile-picture" />
    ),
  ],
])('%s', (_name, draw) => {
  it.each([
    ['with a picture', PICTURE, [PICTURE]],
    ['without one', null, []],
  ])('%s', (_case, pictureUrl, expected) => {
    render(<PaperProvider>{draw(pictureUrl)}</PaperProvider>);
    // Images without an address are dropped before comparing, so the list must hold the given
    // picture once, or be empty for null.
    expect(drawnPictures().filter((uri) => uri !== undefined)).toEqual(expected);
    expect(drawnPictures()).not.toContain(DEFAULT_PICTURE_URL);
  });
});
