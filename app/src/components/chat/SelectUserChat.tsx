/*
 * Lets the user search for people, tick them, and hand the ticked ones to the host exactly once. A
 * submitted search fills the results; these, less the excluded and ticked users, become the
 * offered rows below the ticked ones, and a tap moves a person between the two groups. The hook at
 * the end wraps the picker in a promise: opening stores a request, the request draws the picker,
 * and closing resolves the promise and clears the request. Search and list wait until the
 * signed-in user's id is known.
 */
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, View } from 'react-native';
import { Appbar, Avatar, Checkbox, List } from 'react-native-paper';
import { UserProfileService } from '../../api/UserProfileService';
import { palette } from '../../config/palette';
import { ChatMember } from '../../models/ChatMember';
import type { UserProfile } from '../../models/UserProfile';
import { addBackListener } from '../../platform/backNavigation';
import { ApiServiceConfig } from '../../services/auth/ApiServiceConfig';
import { locate } from '../../services/registry';
import { showAlert } from '../alerts';
import { buildFirstLoader } from '../loading/FirstLoader';
import { pictureUri } from '../profile/pictureUri';
import {
  FloatingSearchBar,
  NoUserFound,
  offeredUsers,
  useUserSearch,
  type SearchBarController,
} from '../search';
import { BackButton } from '../navigation/BackButton';
import { themedStyles } from '../../config/themedStyles';
import { useAppTheme } from '../../config/theme';
import { t } from '../../config/i18n';

export interface SelectUserChatProps {
  /** Users already in the conversation being built: never offered. */
  excludedIds: readonly number[];
  /** The ticked members after the check mark (maybe none), or undefined after the back arrow or back key. */
  onClose(members: ChatMember[] | undefined): void;
}

/**
 * The kind decides what a tap does: a picked row is removed from the ticked members, an offered
 * one is added to them.
 */
type Row = { kind: 'picked'; member: ChatMember } | { kind: 'offered'; user: UserProfile };

/**
 * The member picker: finds users by name and ticks those who are to join a conversation. It is drawn
 * over the whole screen of its host, above everything the host shows; mount it as the host's last child
 * (or use `useSelectUserChat`, which does that and hands the answer back as a promise).
 */
export function SelectUserChat({ excludedIds, onClose }: SelectUserChatProps) {
  const styles = useStyles();
  // Looked up once per mount through the state initializer, so later renders keep the same
  // service.
  const [userService] = useState(() => locate(UserProfileService));
  const [currentUserId, setCurrentUserId] = useState<number | null>(null);
  // While true the search bar isn't mounted, so no search can be submitted before the signed-in
  // user's id has reached the search hook.
  const [loadingUser, setLoadingUser] = useState(true);
  const [picked, setPicked] = useState<ChatMember[]>([]);
  // Null until the search bar is mounted, hence the optional calls where it is used.
  const bar = useRef<SearchBarController>(null);
  const search = useUserSearch({
    getFiltered: (filter) => userService.getFiltered(filter),
    showAlert,
    removedUserId: currentUserId,
  });
  // Set by the first answer. A back key pressed just after the check mark, while the picker is
  // still mounted, then changes nothing.
  const closedRef = useRef(false);
  const onCloseRef = useRef(onClose);
  // Refreshed at every render, so that close can keep one identity for the picker's life and still
  // call the host's latest callback.
  onCloseRef.current = onClose;
  const close = useCallback((members: ChatMember[] | undefined) => {
    if (closedRef.current) return;
    closedRef.current = true;
    onCloseRef.current(members);
  }, []);

  // getUserId: the signed-in user is read once; without one the indicator stays and only the top bar works.
  useEffect(() => {
    // Cleared by the cleanup, so a profile that arrives after the picker is gone sets no state.
    let alive = true;
    locate(ApiServiceConfig)
      .getCurrentUserProfile()
      .then(
        (profile) => {
          if (!alive || !profile || profile.id === undefined) return;
          setCurrentUserId(profile.id);
          setLoadingUser(false);
        },
        () => {},
      );
    return () => {
      alive = false;
    };
  }, []);

  // The back key (or the browser's back button) closes the picker with nothing.
  useEffect(
    () =>
      addBackListener(() => {
        // Same path as the back arrow: the host gets undefined, which differs from the empty array
        // given when the check mark is tapped with nobody ticked.
        close(undefined);
        return 'stay';
      }),
    [close],
  );

  // Runs once from 0 to 1 after mounting and drives both the opacity and the vertical shift.
  const slide = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(slide, {
      toValue: 1,
      duration: 300,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [slide]);
  // The overlay starts 60 px low and rises: halfway, at 0.5, it sits 30 px below its place at half
  // opacity.
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [60, 0] });

  const { callFilterRequest: runSearch } = search;
  // The text is taken before the bar is closed, so the search doesn't depend on what closing does
  // to the bar.
  const callFilterRequest = useCallback(() => {
    const text = bar.current?.query ?? '';
    bar.current?.close();
    void runSearch(text);
  }, [runSearch]);

  // Ticking appends, so members are listed and handed back in the order they were ticked. The
  // updater form keeps both of two quick taps.
  const pick = (user: UserProfile) => setPicked((members) => [...members, ChatMember.fromUserProfile(user)]);
  // Compares by identity, which works because the rows carry the very objects held in picked.
  // Members without an id can thus be unticked one by one too.
  const unpick = (member: ChatMember) => setPicked((members) => members.filter((each) => each !== member));

  const all = offeredUsers(search.results, excludedIds, picked);
  // Ticked members come first and stay visible during a search; the offered ones are held back
  // until it ends, so outdated results can't be ticked meanwhile.
  const rows: Row[] = [
    ...picked.map((member): Row => ({ kind: 'picked', member })),
    ...(search.searching ? [] : all.map((user): Row => ({ kind: 'offered', user }))),
  ];
  // Tests the raw results, not the offered rows: if a search finds two users and both are already
  // ticked, nothing is offered, yet the "not found" note stays away.
  const footer = search.searching ? (
    <View style={styles.searching}>{buildFirstLoader()}</View>
  ) : search.results.length === 0 ? (
    <View style={styles.notFound}>
      <NoUserFound query={search.notFoundQuery} />
    </View>
  ) : null;

  // Row keys are prefixed by kind, so user 12 is "offered-12" before the tick and "picked-12"
  // after it, two distinct rows to the list. A missing id falls back to the row's index.
  return (
    <Animated.View
      style={[styles.overlay, { opacity: slide, transform: [{ translateY }] }]}
      testID="select-user-chat"
    >
      <Appbar.Header style={styles.topBar} elevated>
        <BackButton color={palette.light} onPress={() => close(undefined)} testID="select-user-chat-back" />
        <Appbar.Content title={t('chat.addParticipants')} color={palette.light} />
        <Appbar.Action
          icon="check"
          color={palette.accent}
          onPress={() => close([...picked])}
          accessibilityLabel={t('common.confirm')}
          testID="select-user-chat-confirm"
        />
      </Appbar.Header>
      {loadingUser ? (
        <View style={styles.body}>{buildFirstLoader()}</View>
      ) : (
        <View style={styles.body}>
          {/* Drawn over the list but first in order, so Tab reaches it first as the eye does. */}
          <FloatingSearchBar
            controllerRef={bar}
            hint="Search..."
            closedAction="toggle"
            onQueryChanged={search.setQuery}
            onSubmitted={callFilterRequest}
            testID="select-user-chat-bar"
          />
          <View style={styles.scrollArea}>
            <FlashList
              data={rows}
              extraData={picked}
              getItemType={(row) => row.kind}
              keyExtractor={(row, index) =>
                row.kind === 'picked' ? `picked-${row.member.id ?? index}` : `offered-${row.user.id ?? index}`
              }
              renderItem={({ item }) =>
                item.kind === 'picked' ? (
                  <MemberLine
                    name={item.member.name ?? ''}
                    pictureUrl={item.member.pictureUrl}
                    checked
                    onToggle={() => unpick(item.member)}
                    testID={`picked-member-${item.member.id}`}
                  />
                ) : (
                  <MemberLine
                    name={item.user.pseudo ?? ''}
                    pictureUrl={item.user.pictureUrl}
                    checked={false}
                    onToggle={() => pick(item.user)}
                    testID={`offered-user-${item.user.id}`}
                  />
                )
              }
              ListFooterComponent={footer}
              keyboardShouldPersistTaps="handled"
            />
          </View>
        </View>
      )}
    </Animated.View>
  );
}

interface MemberLineProps {
  name: string;
  pictureUrl: string | undefined;
  checked: boolean;
  onToggle(): void;
  testID: string;
}

/**
 * Keeps no state of its own: the tick follows the kind of row it is drawn for. The line and its
 * checkbox share one handler, so a tap on either does the same.
 */
function MemberLine({ name, pictureUrl, checked, onToggle, testID }: MemberLineProps) {
  const styles = useStyles();
  const { app: c } = useAppTheme();
  return (
    <List.Item
      title={name}
      onPress={onToggle}
      style={styles.line}
      titleStyle={styles.name}
      left={() => <Avatar.Image size={44} source={{ uri: pictureUri(pictureUrl) }} style={styles.avatar} />}
      right={() => (
        <Checkbox.Android
          status={checked ? 'checked' : 'unchecked'}
          onPress={onToggle}
          color={c.tint}
          testID={`${testID}-checkbox`}
        />
      )}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      testID={testID}
    />
  );
}

/**
 * One opening of the picker, with the resolve function of the promise its caller is waiting on.
 */
interface PickerRequest {
  id: number;
  excludedIds: readonly number[];
  resolve(members: ChatMember[] | undefined): void;
}

/**
 * Opens the member picker over the host screen: `pickMembers(excludedIds)` completes with the ticked
 * members, or undefined when the picker was left without confirming. Place `picker` as the last child
 * of the host screen's root view.
 */
export function useSelectUserChat(): {
  pickMembers(excludedIds: readonly number[]): Promise<ChatMember[] | undefined>;
  picker: ReactElement | null;
} {
  const [request, setRequest] = useState<PickerRequest | null>(null);
  // Mirrors the state for callbacks created once, which would otherwise keep seeing the request of
  // the first render.
  const requestRef = useRef(request);
  requestRef.current = request;
  // Gives each opening its own id, used as the picker's key. A second opening thus mounts a new
  // picker, with no ticks, search text or closed flag left from the one before.
  const openings = useRef(0);

  const pickMembers = useCallback(
    (excludedIds: readonly number[]) =>
      new Promise<ChatMember[] | undefined>((resolve) => {
        // A second opening answers the first one with nothing.
        requestRef.current?.resolve(undefined);
        // The ids are copied, so a caller that later changes its array doesn't alter what the open
        // picker excludes.
        setRequest({ id: ++openings.current, excludedIds: [...excludedIds], resolve });
      }),
    [],
  );
  // If the host unmounts with the picker open, its caller gets undefined instead of waiting
  // forever. For a promise already resolved, the extra call has no effect.
  useEffect(() => () => requestRef.current?.resolve(undefined), []);

  const picker = request ? (
    <SelectUserChat
      key={request.id}
      excludedIds={request.excludedIds}
      onClose={(members) => {
        // Answers the caller, then clearing the request unmounts the picker.
        request.resolve(members);
        setRequest(null);
      }}
    />
  ) : null;
  return { pickMembers, picker };
}

/**
 * The overlay needs both zIndex and elevation, since Android also orders views by elevation. The
 * list starts 68 px down, clear of the search bar drawn over it.
 */
const useStyles = themedStyles((c) => ({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 100,
    elevation: 24,
    backgroundColor: c.card,
  },
  topBar: { backgroundColor: c.bar },
  body: { flex: 1, minHeight: 0 },
  scrollArea: { flex: 1, minHeight: 0, marginTop: 50 + 18 },
  searching: { marginTop: 75, height: 60 },
  notFound: { minHeight: 260 },
  line: { paddingLeft: 16, paddingVertical: 6 },
  name: { fontWeight: '500' },
  avatar: { backgroundColor: c.card },
}));
