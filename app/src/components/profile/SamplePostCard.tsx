import { Image, View } from 'react-native';
import { Avatar, Card, Text } from 'react-native-paper';
import { DEFAULT_PICTURE_URL } from '../../config/defaultPicture';
import { themedStyles } from '../../config/themedStyles';
import { t } from '../../config/i18n';

interface SamplePostCardProps {
  title?: string;
  testID?: string;
}

/**
 * A fixed sample post: the news feed and the profile's posts show it until posts exist, and the
 * profile's events show it under an event title until that profile's events are loaded.
 */
export function SamplePostCard({
  title = t('profile.samplePost'),
  testID = 'sample-post-card',
}: SamplePostCardProps) {
  const styles = useStyles();
  return (
    <Card style={styles.card} mode="elevated" testID={testID}>
      <Image source={{ uri: DEFAULT_PICTURE_URL }} style={styles.picture} accessibilityIgnoresInvertColors />
      <View style={styles.row}>
        <Avatar.Image size={48} source={{ uri: DEFAULT_PICTURE_URL }} style={styles.avatar} />
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.date}>03/12/2021</Text>
          <Text>{t('profile.samplePostText')}</Text>
        </View>
      </View>
    </Card>
  );
}

const useStyles = themedStyles((c) => ({
  card: { backgroundColor: c.card, marginHorizontal: 12, marginVertical: 8 },
  picture: { margin: 8, height: 180, borderRadius: 4, backgroundColor: c.placeholder },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 12 },
  avatar: { backgroundColor: c.card },
  texts: { marginLeft: 12, flex: 1 },
  title: { color: c.ink(1), fontSize: 22, fontWeight: '600' },
  date: { color: c.ink(0.5) },
}));
