/*
 * Draws a form field that can't be typed in and that, when pressed, opens a paper menu of the
 * given options. The choice itself lives with the caller: a tap on an entry closes the menu and
 * hands its value to onChange, and the field shows the new label only once that value comes back
 * as a prop. The component's own state is limited to the opening and closing of the menu and the
 * measured width that makes it as wide as the field.
 */
import { useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Menu, TextInput } from 'react-native-paper';
import { useCloseOnBack } from '../navigation/useCloseOnBack';
import { fieldTheme } from './fieldTheme';
import { decorativeFieldIcon } from '../icons/decorativeIcon';
import { themedStyles } from '../../config/themedStyles';
import { useAppTheme } from '../../config/theme';

export interface DropdownOption {
  /** The entry's value: the record's id written in decimal. */
  value: string;
  label: string;
}

interface MenuDropdownProps {
  label: string;
  options: readonly DropdownOption[];
  /**
   * Compared with each option's value by strict equality. With undefined, or a value no option
   * carries, the field stays empty and the button is named by the label alone.
   */
  value: string | undefined;
  onChange(value: string): void;
  /**
   * An empty string counts as no error, since the field and the helper text both test it with
   * Boolean().
   */
  error?: string;
  testID: string;
}

/** A drop-down form field: a read-only field that opens a menu of its entries, in the order given. */
export function MenuDropdown({ label, options, value, onChange, error, testID }: MenuDropdownProps) {
  const styles = useStyles();
  const { app: c } = useAppTheme();
  const [open, setOpen] = useState(false);
  // Serves as the Menu's key: a changed number makes React drop the old menu and mount a new one,
  // so the first press, going from 0 to 1, already remounts it.
  const [openings, setOpenings] = useState(0);
  // Zero until the first layout; until then the menu gets no width at all rather than a width of
  // 0.
  const [width, setWidth] = useState(0);
  useCloseOnBack(open, () => setOpen(false));
  const chosen = options.find((option) => option.value === value);
  return (
    <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <Menu
        key={openings}
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        contentStyle={[styles.menu, width > 0 ? { width } : null]}
        anchor={
          <View testID={testID}>
            {/* Only drawn: the button laid over it is what the keyboard and screen readers reach. */}
            <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
              <TextInput
                label={label}
                accessibilityLabel={label}
                value={chosen?.label ?? ''}
                editable={false}
                tabIndex={-1}
                theme={fieldTheme}
                style={styles.field}
                error={Boolean(error)}
                right={
                  <TextInput.Icon
                    {...decorativeFieldIcon}
                    icon={open ? 'menu-up' : 'menu-down'}
                    color={c.tint}
                  />
                }
              />
            </View>
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={() => {
                // On the web a menu opened while another field gives up its focus may never show;
                // a menu mounted afresh for each opening always does.
                Keyboard.dismiss();
                requestAnimationFrame(() => {
                  // Raised before the menu is made visible, so it is the newly mounted one that
                  // opens. Counting from the latest value keeps the keys different even when two
                  // presses come before a render.
                  setOpenings((count) => count + 1);
                  setOpen(true);
                });
              }}
              accessibilityRole="button"
              accessibilityLabel={chosen ? `${label} : ${chosen.label}` : label}
              accessibilityState={{ expanded: open }}
              testID={`${testID}-button`}
            />
          </View>
        }
      >
        <ScrollView style={styles.list}>
          {options.map((option) => (
            <Menu.Item
              key={option.value}
              title={option.label}
              onPress={() => {
                // The close is asked for first, so it holds even if onChange throws. Tapping the
                // entry already chosen calls onChange too.
                setOpen(false);
                onChange(option.value);
              }}
              style={styles.item}
              titleStyle={option.value === value ? styles.chosen : undefined}
              testID={`${testID}-option-${option.value}`}
            />
          ))}
        </ScrollView>
      </Menu>
      <HelperText type="error" visible={Boolean(error)} testID={`${testID}-error`}>
        {error ?? ''}
      </HelperText>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  field: { backgroundColor: c.card },
  menu: { backgroundColor: c.card },
  list: { maxHeight: 320 },
  item: { maxWidth: '100%' },
  chosen: { color: c.tint, fontWeight: '700' },
}));
