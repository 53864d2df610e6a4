/*
 * Renders a profile form on top of an editor hook that supplies the profile, the loading, saving
 * and validity flags, and the setters. Values flow down from the editor into the fields, and edits
 * go back through its setters, so the component's own state covers only which dialog is open. The
 * loader stands in for the form until loading has ended and a profile exists. The date picker and
 * the sports checklist sit beside that branch and report their result to the editor through
 * callbacks. The button that saves is drawn only while the editor says the profile is valid.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Appbar, Icon, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, palette } from '../../config/palette';
import { communityNow } from '../../services/communityNow';
import { useFileWidget } from '../../components/pictures/FileWidget';
import { buildFirstLoader } from '../../components/loading/FirstLoader';
import { closeScreen, type RootStackParamList } from '../../components/navigation';
import {
  BirthDatePicker,
  birthDateBounds,
  birthDateLabel,
  CheckboxDynamic,
  PictureAvatar,
  SavingVeil,
  SportTags,
  TermsCheckbox,
  type SportsMap,
} from '../../components/profileEditor';
import { BIOGRAPHY_MAX_LENGTH, PSEUDO_MAX_LENGTH } from './profileEditor';
import { useEditProfilePage } from './useEditProfilePage';
import { decorativeFieldIcon } from '../../components/icons/decorativeIcon';
import { growingField } from '../../components/layout/growingField';
import { BackButton } from '../../components/navigation/BackButton';

/**
 * Ties route.params to this screen's entry in the navigator's parameter list, so renaming the
 * route or changing its parameters there shows up here as a type error.
 */
type Props = StackScreenProps<RootStackParamList, 'EditProfilePage'>;

/**
 * Shared by the calendar icon, the birth date text while no date is set, and the sports title.
 * Borders and underlines use the lighter #BDBDBD, so changing this leaves them as they are.
 */
const GREY = '#616161';

/**
 * The signed-in user's own profile: picture, pseudo, birth date, biography and favourite sports. Opened
 * from the profile screen, or right after a registration (first time), when the terms must be accepted.
 */
export function EditProfilePage({ route }: Props) {
  // A first-time visit changes the page in two places: the header has no back button, and the
  // terms checkbox appears under the sports. completionKey is not used for drawing, only passed on
  // to the hook.
  const { completionKey, firstTime } = route.params;
  const editor = useEditProfilePage(firstTime, completionKey);
  // fetchImage is given the callback that receives the picked picture, and fileWidget has to stay
  // in the tree, which is why it is rendered last, outside the loading branch. The avatar prefers
  // the newly chosen picture over the profile's stored one.
  const { fetchImage, fileWidget } = useFileWidget();
  // The bottom inset is added to both the form's padding and the button's offset so that they move
  // together. With an inset of 24, the padding is 134 and the button spans 44 to 100 from the
  // bottom, leaving 34 clear under the last field when scrolled to the end.
  const insets = useSafeAreaInsets();
  const [datePickerOpen, setDatePickerOpen] = useState(false);
  // Null means closed. Pressing the plus button stores a map asked of the editor at that moment,
  // so each opening starts from the editor's current sports rather than from an earlier checklist.
  const [checklist, setChecklist] = useState<SportsMap | null>(null);
  // Lets the keyboard's "next" key on the pseudo field move on to the biography. The pseudo
  // field's submitBehavior of "submit" keeps it from blurring first, so the keyboard stays up
  // during the move. The reference is null while the loader shows.
  const biographyField = useRef<NativeTextInput>(null);
  // Read when the editor opens: the latest selectable birth date is today's date 18 years ago, today
  // on the community's clock like every other day the app decides, not the device's.
  const bounds = useMemo(() => birthDateBounds(communityNow()), []);
  // May be missing even once loading is over, hence the double test before the form. Past that
  // test the record exists, but its fields can still be absent and fall back to an empty text or
  // list.
  const { profile } = editor;

  // The save button is positioned against this root view, not inside the ScrollView, so it stays
  // in place while the form scrolls.
  return (
    <View style={styles.fill} testID="edit-profile-page">
      <Appbar.Header style={styles.topBar} elevated>
        {firstTime ? null : (
          <BackButton color={palette.light} onPress={closeScreen} testID="edit-profile-back" />
        )}
        <Appbar.Content title="Vos informations" color={palette.light} titleStyle={styles.title} />
      </Appbar.Header>
      {editor.loading || !profile ? (
        <View style={styles.fill}>{buildFirstLoader()}</View>
      ) : (
        <View style={styles.fill}>
          <ScrollView
            contentContainerStyle={[styles.form, { paddingBottom: 110 + insets.bottom }]}
            keyboardShouldPersistTaps="handled"
            testID="edit-profile-form"
          >
            <PictureAvatar
              uri={editor.chosenPicture?.uri ?? (profile.pictureUrl || undefined)}
              onAdd={() => fetchImage(editor.onPicturePicked)}
              testID="edit-profile-picture"
            />
            <View style={styles.card}>
              <TextInput
                label="Pseudo"
                accessibilityLabel="Pseudo"
                value={profile.pseudo ?? ''}
                onChangeText={editor.setPseudo}
                maxLength={PSEUDO_MAX_LENGTH}
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => biographyField.current?.focus()}
                style={styles.field}
                underlineColor="#BDBDBD"
                activeUnderlineColor={palette.primary}
                left={<TextInput.Icon {...decorativeFieldIcon} icon="account" color={palette.primary} />}
                testID="edit-profile-pseudo"
              />
              <Pressable
                onPress={() => setDatePickerOpen(true)}
                style={({ pressed }) => [styles.dateRow, pressed && styles.pressed]}
                accessibilityRole="button"
                testID="edit-profile-birth-date"
              >
                <Icon source="cake-variant" size={24} color={palette.primary} />
                <Text
                  style={[styles.dateText, !profile.birthDate && styles.placeholder]}
                  testID="edit-profile-birth-date-text"
                >
                  {birthDateLabel(profile.birthDate)}
                </Text>
                <Icon source="calendar" size={22} color={GREY} />
              </Pressable>
              <TextInput
                label="Adresse mail"
                accessibilityLabel="Adresse mail"
                value={profile.email ?? ''}
                disabled
                style={styles.field}
                underlineColor="#BDBDBD"
                left={<TextInput.Icon {...decorativeFieldIcon} icon="email" />}
                testID="edit-profile-email"
              />
              <TextInput
                ref={biographyField}
                label="Biographie"
                accessibilityLabel="Biographie"
                value={profile.biography ?? ''}
                onChangeText={editor.setBiography}
                multiline
                maxLength={BIOGRAPHY_MAX_LENGTH}
                style={styles.field}
                contentStyle={growingField}
                underlineColor="#BDBDBD"
                activeUnderlineColor={palette.primary}
                left={<TextInput.Icon {...decorativeFieldIcon} icon="text" color={palette.primary} />}
                testID="edit-profile-biography"
              />
            </View>
            <View style={styles.sportsBox} testID="edit-profile-sports">
              <Text style={styles.sportsTitle}>Les sports que tu kiffes</Text>
              <SportTags sports={profile.sports ?? []} />
              <Pressable
                onPress={() => setChecklist(editor.sportsMap())}
                style={({ pressed }) => [styles.addSport, pressed && styles.pressed]}
                accessibilityRole="button"
                accessibilityLabel="Liste des sports"
                testID="edit-profile-add-sport"
              >
                <Icon source="plus" size={24} color={palette.primary} />
              </Pressable>
            </View>
            {firstTime ? (
              <TermsCheckbox checked={editor.termsAccepted} onToggle={editor.toggleTerms} />
            ) : null}
          </ScrollView>
          {editor.saving || editor.pictureReducing ? <SavingVeil testID="edit-profile-saving" /> : null}
        </View>
      )}
      {editor.valid ? (
        <Pressable
          onPress={editor.updateProfile}
          // A picture being reduced is not in the profile yet: saving waits for it.
          disabled={editor.pictureReducing}
          style={({ pressed }) => [styles.go, { bottom: 20 + insets.bottom }, pressed && styles.pressed]}
          accessibilityRole="button"
          testID="edit-profile-done"
        >
          <Text style={styles.goText}>GO !</Text>
        </Pressable>
      ) : null}
      <BirthDatePicker
        visible={datePickerOpen}
        bounds={bounds}
        onConfirm={(date) => {
          // The picker stays mounted and its visibility is held here, so it remains open until
          // this runs. Cancelling does only this step and leaves the birth date alone.
          setDatePickerOpen(false);
          // The row's text is drawn from the profile, not from the picker, so a confirmed date
          // shows only by way of the editor.
          editor.setBirthDate(date);
        }}
        onCancel={() => setDatePickerOpen(false)}
      />
      {checklist ? (
        <CheckboxDynamic
          sports={checklist}
          title="Liste des sports"
          onClose={(map) => {
            // Unmounts the checklist. The result arrives as the callback's argument, so clearing
            // this state first loses nothing.
            setChecklist(null);
            // There is no separate cancel callback here: however the checklist closes, the map it
            // hands back goes to the editor.
            editor.onChecklistClosed(map);
          }}
        />
      ) : null}
      {fileWidget}
    </View>
  );
}

/**
 * The pressed style comes last in the style arrays so that its opacity wins. The card's hidden
 * overflow clips the fields' corners to its radius, and the save button is a circle because its
 * radius of 28 is half its side of 56. Elevation draws the shadow on Android, the shadow
 * properties on iOS.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#F4F7F6' },
  topBar: { backgroundColor: palette.primary },
  title: { fontWeight: '600' },
  form: { padding: 20, gap: 20 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    paddingVertical: 6,
    overflow: 'hidden',
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  field: { backgroundColor: colors.white },
  dateRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 56,
    paddingLeft: 14,
    paddingRight: 16,
    borderBottomWidth: 1,
    borderBottomColor: '#BDBDBD',
    backgroundColor: colors.white,
  },
  dateText: { flex: 1, fontSize: 16, color: palette.dark },
  placeholder: { color: GREY },
  pressed: { opacity: 0.75 },
  sportsBox: {
    borderWidth: 1,
    borderColor: '#BDBDBD',
    borderRadius: 8,
    padding: 14,
    gap: 12,
    backgroundColor: colors.white,
  },
  sportsTitle: { color: GREY, fontSize: 15 },
  addSport: {
    alignSelf: 'flex-start',
    paddingHorizontal: 18,
    paddingVertical: 6,
    borderRadius: 30,
    backgroundColor: palette.accent,
  },
  go: {
    position: 'absolute',
    right: 20,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 30,
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  goText: { color: palette.primary, fontWeight: '800', fontSize: 15 },
});
