import { FlashList } from '@shopify/flash-list';
import { StyleSheet, View } from 'react-native';
import { SamplePostCard } from '../../components/profile/SamplePostCard';
import { t } from '../../config/i18n';

const posts = Array.from({ length: 15 }, (_, index) => index);

/** The news feed: fifteen sample posts, drawn as they scroll into view. */
export function NewsfeedPage() {
  return (
    <View style={styles.fill} testID="newsfeed-page">
      <FlashList
        data={posts}
        keyExtractor={(item) => String(item)}
        renderItem={() => <SamplePostCard />}
        contentContainerStyle={styles.content}
        // Plain cards only: the list itself takes the focus, so the keyboard can scroll it.
        tabIndex={0}
        accessibilityLabel={t('newsfeed.title')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, minHeight: 0 },
  content: { paddingVertical: 8 },
});
