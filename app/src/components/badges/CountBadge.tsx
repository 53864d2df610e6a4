import { Text, View } from 'react-native';
import { colors } from '../../config/palette';
import { badgeText } from '../../services/chat/UnreadConversations';
import { themedStyles } from '../../config/themedStyles';
import { t } from '../../config/i18n';

interface CountBadgeProps {
  count: number;
  testID: string;
  /** Over an icon's corner (the bars), or in the flow beside other marks (a row). */
  over?: boolean;
}

/** A small round count ("99+" beyond 99); nothing at 0. */
export function CountBadge({ count, testID, over = false }: CountBadgeProps) {
  const styles = useStyles();
  if (count <= 0) return null;
  return (
    <View style={[styles.badge, over && styles.over]} testID={testID} pointerEvents="none">
      <Text style={styles.text} accessibilityLabel={t('badges.unread', { count })}>
        {badgeText(count)}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  badge: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  over: { borderWidth: 1.5, borderColor: c.tint },
  text: { color: '#FFFFFF', fontSize: 11, fontWeight: '700' },
}));
