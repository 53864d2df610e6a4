/*
 * Draws the group form and connects its widgets to the state kept by `useNewConversationPage`;
 * nothing typed or picked is stored here except which member's nickname is being edited. Picking
 * members, fetching a picture and confirming a nickname each call back into the form, which
 * changes its record and redraws this page. The check button starts the creation, and a successful
 * one comes back through `finish`, which passes the new id to the screen that opened this one and
 * then closes the page.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, IconButton, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DEFAULT_PICTURE_URL } from '../../config/defaultPicture';
import { colors, palette } from '../../config/palette';
import type { ChatMember } from '../../models/ChatMember';
import { useFileWidget } from '../../components/pictures/FileWidget';
import { closeScreen, useScreenResult, type RootStackParamList } from '../../components/navigation';
import { MemberRow, NicknameDialog, PictureAvatar, SavingVeil } from '../../components/profileEditor';
import { useSelectUserChat } from '../../components/chat/SelectUserChat';
import { GROUP_NAME_MAX_LENGTH, memberSubtitle, memberTitle, NICKNAME_MAX_LENGTH } from './newConversation';
import { useNewConversationPage } from './useNewConversationPage';
import { decorativeFieldIcon } from '../../components/icons/decorativeIcon';
import { BackButton } from '../../components/navigation/BackButton';
import { themedStyles } from '../../config/themedStyles';
import { useAppTheme } from '../../config/theme';
import { t } from '../../config/i18n';

type Props = StackScreenProps<RootStackParamList, 'NewConversationPage'>;

/** The group conversation form: picture, name, members with nicknames and administrators. */
export function NewConversationPage({ route }: Props) {
  const styles = useStyles();
  const { app: c } = useAppTheme();
  // The key identifies the waiting caller; params are read with `?.` because the screen can be
  // opened without them.
  const handBack = useScreenResult<number>(route.params?.resultKey);
  // The id is handed back before the screen closes, so the result is already given when this page
  // goes away. The form's `createConversation` lists this callback among its dependencies, hence
  // the `useCallback`.
  const finish = useCallback(
    (id: number) => {
      handBack(id);
      closeScreen();
    },
    [handBack],
  );
  const form = useNewConversationPage(finish);
  // This hook and the next each return a function that starts a choice and an element that belongs
  // to it. Both elements are rendered at the bottom of the page, outside the scroll view, and must
  // stay mounted there for the functions to have something to show.
  const { fetchImage, fileWidget } = useFileWidget();
  const { pickMembers, picker } = useSelectUserChat();
  // The member whose nickname is being edited, set by a long press on a row; null when there is
  // none, which is also the state after confirming or cancelling.
  const [nicknameOf, setNicknameOf] = useState<ChatMember | null>(null);
  // The bottom inset is added to the form's padding: with an inset of 34 the value is 32 + 34 =
  // 66, and it replaces, on that side only, the 20 set by `styles.form`.
  const insets = useSafeAreaInsets();

  // The current ids go to the picker because `addMembers` appends whatever comes back without
  // looking for duplicates. A choice that yields undefined leaves the members as they are.
  const showUserDialog = () => void pickMembers(form.memberIds()).then(form.addMembers);

  // The check button's colour and its `disabled` flag test the same three things and must be
  // changed together: enough members, no creation under way, no picture still being reduced. An
  // empty name does not hold it back, since `isValid` only counts members. The veil covers the
  // form for the last two reasons, but not for a lack of members. A row is keyed by its member's
  // id, and by its position only when there is no id, so rows keep their identity when one above
  // them is removed.
  return (
    <View style={styles.fill} testID="new-conversation-page">
      <Appbar.Header style={styles.topBar} elevated>
        <BackButton color={palette.light} onPress={closeScreen} testID="new-conversation-back" />
        <Appbar.Content title={t('newConversation.title')} color={palette.light} titleStyle={styles.title} />
        <Appbar.Action
          icon="check"
          color={
            form.valid && !form.saving && !form.pictureReducing ? palette.accent : 'rgba(216, 235, 228, 0.4)'
          }
          disabled={!form.valid || form.saving || form.pictureReducing}
          onPress={form.createConversation}
          accessibilityLabel={t('newConversation.create')}
          testID="new-conversation-create"
        />
      </Appbar.Header>
      <View style={styles.fill}>
        <ScrollView
          contentContainerStyle={[styles.form, { paddingBottom: 32 + insets.bottom }]}
          keyboardShouldPersistTaps="handled"
        >
          <PictureAvatar
            uri={form.pickedPicture?.uri ?? DEFAULT_PICTURE_URL}
            onAdd={() => fetchImage(form.onPicturePicked)}
            testID="new-conversation-picture"
          />
          <View style={styles.card}>
            <TextInput
              label={t('newConversation.groupName')}
              accessibilityLabel={t('newConversation.groupName')}
              value={form.name}
              onChangeText={form.setName}
              maxLength={GROUP_NAME_MAX_LENGTH}
              style={styles.field}
              underlineColor="#BDBDBD"
              activeUnderlineColor={c.tint}
              theme={{ colors: { primary: c.tint } }}
              left={<TextInput.Icon {...decorativeFieldIcon} icon="account-group" color={c.tint} />}
              testID="new-conversation-name"
            />
          </View>
          <View style={styles.membersHeader}>
            <Text style={styles.membersTitle}>{t('newConversation.members')}</Text>
            <IconButton
              icon="plus"
              mode="contained"
              containerColor={palette.accent}
              iconColor={c.tint}
              size={26}
              onPress={showUserDialog}
              style={styles.addMembers}
              accessibilityLabel={t('chat.addParticipants')}
              testID="new-conversation-add-members"
            />
          </View>
          {form.members.length > 0 ? (
            <View style={styles.card} testID="new-conversation-members">
              {form.members.map((member, index) => (
                <View key={member.id ?? `index-${index}`} style={index > 0 ? styles.divider : undefined}>
                  <MemberRow
                    title={memberTitle(member)}
                    subtitle={memberSubtitle(member)}
                    pictureUrl={member.pictureUrl}
                    isAdmin={member.isAdmin === true}
                    onToggleAdmin={() => form.toggleAdmin(member)}
                    onRemove={() => form.removeMember(member)}
                    onLongPress={() => setNicknameOf(member)}
                    testID={`new-conversation-member-${member.id}`}
                  />
                </View>
              ))}
            </View>
          ) : (
            <Text style={styles.hint}>{t('newConversation.atLeastTwo')}</Text>
          )}
        </ScrollView>
        {form.saving || form.pictureReducing ? <SavingVeil testID="new-conversation-saving" /> : null}
      </View>
      <NicknameDialog
        member={nicknameOf}
        maxLength={NICKNAME_MAX_LENGTH}
        onConfirm={(member, nickname) => {
          // The nickname is written on the member object itself, and the form's redraw makes the
          // row show it. An empty text is stored as it is, and the row then goes back to the
          // pseudo.
          form.setNickname(member, nickname);
          setNicknameOf(null);
        }}
        onCancel={() => setNicknameOf(null)}
      />
      {fileWidget}
      {picker}
    </View>
  );
}

/**
 * Built from the theme's colours `c`, so page, card and text colours follow the theme, while
 * shadows stay black. The hairline divider is applied from the second member row on, so none is
 * drawn at the top of the card.
 */
const useStyles = themedStyles((c) => ({
  fill: { flex: 1, backgroundColor: c.page },
  topBar: { backgroundColor: c.bar },
  title: { fontWeight: '600' },
  form: { padding: 20, gap: 18 },
  card: {
    backgroundColor: c.card,
    borderRadius: 16,
    overflow: 'hidden',
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  field: { backgroundColor: c.card },
  membersHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
  },
  membersTitle: { fontSize: 17, fontWeight: '700', color: c.heading },
  addMembers: {
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
  },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.divider },
  hint: { textAlign: 'center', color: c.muted, marginTop: 8 },
}));
