import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { ConversationService } from '../../api/ConversationService';
import type { ChatMember } from '../../models/ChatMember';
import { Conversation } from '../../models/Conversation';
import { locate } from '../../services/registry';
import { showAlert } from '../../components/alerts';
import { usePictureChoice } from '../../components/pictures/usePictureChoice';
import { createConversation as runCreation, isValid, memberIds, withPickedMembers } from './newConversation';

/** The new conversation form: the record being built (changed in place), the picked picture, saving. */
export function useNewConversationPage(finish: (id: number) => void) {
  const [conversation] = useState(() => new Conversation());
  const [conversationService] = useState(() => locate(ConversationService));
  const [name, setNameText] = useState('');
  const [saving, setSaving] = useState(false);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const savingRef = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const setName = (text: string) => {
    conversation.name = text;
    setNameText(text);
  };

  const addMembers = (picked: ChatMember[] | undefined) => {
    if (!picked) return;
    conversation.members = withPickedMembers(conversation.members, picked);
    redraw();
  };

  const toggleAdmin = (member: ChatMember) => {
    member.isAdmin = !member.isAdmin;
    redraw();
  };

  const removeMember = (member: ChatMember) => {
    conversation.members = conversation.members.filter((each) => each !== member);
    redraw();
  };

  const setNickname = (member: ChatMember, nickname: string) => {
    member.chatPseudo = nickname;
    redraw();
  };

  const {
    chosenPicture: pickedPicture,
    reducing: pictureReducing,
    onPicturePicked,
  } = usePictureChoice((base64) => (conversation.pictureUrl = base64));

  const createConversation = useCallback(() => {
    // One request at a time: a second press while the first is under way would make a second group.
    if (savingRef.current) return;
    savingRef.current = true;
    void runCreation(conversation, {
      create: (record) => conversationService.create(record),
      setSaving: (value) => {
        if (!value) savingRef.current = false;
        if (alive.current) setSaving(value);
      },
      // The user may have left the form while the answer was on its way: closing "the top screen" then
      // would close whatever screen they went on to, and a failure is no news to them. A conversation
      // made all the same reaches the list through the hub.
      showAlert: (message, type) => {
        if (alive.current) showAlert(message, type);
      },
      finish: (id) => {
        if (alive.current) finish(id);
      },
    }).finally(() => {
      savingRef.current = false;
    });
  }, [conversation, conversationService, finish]);

  return {
    conversation,
    members: conversation.members,
    name,
    pickedPicture,
    pictureReducing,
    saving,
    valid: isValid(conversation),
    memberIds: () => memberIds(conversation),
    setName,
    addMembers,
    toggleAdmin,
    removeMember,
    setNickname,
    onPicturePicked,
    createConversation,
  };
}
