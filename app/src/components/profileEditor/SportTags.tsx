/*
 * Lays the sports out as chips in the order of the array, wrapping onto new lines and keeping no
 * state; an empty array leaves an empty container.
 */
import { View } from 'react-native';
import { Chip, Tooltip } from 'react-native-paper';
import { palette } from '../../config/palette';
import type { Sport } from '../../models/Sport';
import { themedStyles } from '../../config/themedStyles';
import { t } from '../../config/i18n';

/** The profile's sports as a wrap of tags; a long press shows the tag's tooltip, a tap does nothing. */
export function SportTags({ sports }: { sports: readonly Sport[] }) {
  const styles = useStyles();
  // The key falls back to the position for a sport without an id, so the second entry would get
  // `index-1`. The tooltip's title is one translated text shared by the tags, not the sport's
  // label.
  return (
    <View style={styles.wrap} testID="sport-tags">
      {sports.map((sport, index) => (
        <Tooltip
          key={sport.id ?? `index-${index}`}
          title={t('profileEditor.sportTooltip')}
          enterTouchDelay={500}
        >
          <Chip
            compact
            style={styles.tag}
            textStyle={styles.text}
            onPress={() => {}}
            testID={`sport-tag-${sport.id}`}
          >
            {sport.label ?? ''}
          </Chip>
        </Tooltip>
      ))}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tag: { backgroundColor: palette.light, borderRadius: 16 },
  text: { color: c.heading, fontWeight: '500' },
}));
