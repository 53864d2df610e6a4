/*
 * Draws one card from constants alone: a wide picture on top, then a row with a round avatar
 * beside a title, a date and a line of text. The large picture and the avatar load the same
 * placeholder address, and with no props or state every instance looks identical.
 */
import { Image, StyleSheet, View } from 'react-native';
import { Avatar, Card, Text } from 'react-native-paper';
import { DEFAULT_PICTURE_URL } from '../../config/defaultPicture';

/** A fixed sample event: the sample post with an event title, until a profile's events are loaded. */
export function SampleEventCard() {
  return (
    <Card style={styles.card} mode="elevated" testID="sample-event-card">
      <Image source={{ uri: DEFAULT_PICTURE_URL }} style={styles.picture} accessibilityIgnoresInvertColors />
      <View style={styles.row}>
        <Avatar.Image size={48} source={{ uri: DEFAULT_PICTURE_URL }} style={styles.avatar} />
        <View style={styles.texts}>
          <Text style={styles.title}>Super event trop trop cool</Text>
          <Text style={styles.date}>03/12/2021</Text>
          <Text>Super match avec la #team !</Text>
        </View>
      </View>
    </Card>
  );
}

/**
 * A remote image has no size of its own, so the picture needs its fixed height of 180; the grey
 * ground fills that space until it loads. The flexible text column wraps within the width left
 * beside the avatar.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', marginHorizontal: 12, marginVertical: 8 },
  picture: { margin: 8, height: 180, borderRadius: 4, backgroundColor: '#EEEEEE' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 12 },
  avatar: { backgroundColor: '#FFFFFF' },
  texts: { marginLeft: 12, flex: 1 },
  title: { color: '#000000', fontSize: 22, fontWeight: '600' },
  date: { color: 'rgba(0,0,0,0.5)' },
});
