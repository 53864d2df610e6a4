/*
 * Wraps the shared profile view in a stack screen with its own top bar. The user id comes from the
 * route parameters and is passed on unchanged, while the back arrow closes the screen.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { palette } from '../../config/palette';
import { closeScreen, type RootStackParamList } from '../../components/navigation';
import { ProfilePage } from './ProfilePage';
import { BackButton } from '../../components/navigation/BackButton';
import { themedStyles } from '../../config/themedStyles';

type Props = StackScreenProps<RootStackParamList, 'UserProfilePage'>;

/** A found user's profile as a screen of its own: a plain top bar with the back arrow over the profile. */
export function UserProfilePage({ route }: Props) {
  const styles = useStyles();
  return (
    <View style={styles.fill} testID="user-profile-page">
      <Appbar.Header style={styles.bar}>
        <BackButton color={palette.light} onPress={closeScreen} testID="user-profile-back" />
      </Appbar.Header>
      <ProfilePage userId={route.params.userId} />
    </View>
  );
}

/**
 * Built from the theme's colours. Elevation and shadow opacity are both 0 because Android draws
 * its shadow from the first and iOS from the second.
 */
const useStyles = themedStyles((c) => ({
  fill: { flex: 1, backgroundColor: c.card },
  bar: { backgroundColor: c.bar, elevation: 0, shadowOpacity: 0 },
}));
