import { asObject, optBool, optInt, optString, type JsonObject } from './json';
import { UserProfile, type UserProfileInit } from './UserProfile';
import { t } from '../config/i18n';

export interface ChatMemberInit extends UserProfileInit {
  isAdmin?: boolean;
  chatPseudo?: string;
}

export type ChatMemberJson = {
  id: number | null;
  chatPseudo: string | null;
  isAdmin: boolean | null;
};

/** A user as a member of a conversation. */
export class ChatMember extends UserProfile {
  /** false when built in code; a member read without "isAdmin" leaves it absent. */
  isAdmin: boolean | undefined;
  chatPseudo: string | undefined;

  constructor(init: ChatMemberInit = {}) {
    super(init);
    this.isAdmin = 'isAdmin' in init ? init.isAdmin : false;
    this.chatPseudo = init.chatPseudo;
  }

  /** Reads "id", "pseudo", "email", "pictureUrl", "isAdmin" and "chatPseudo"; nothing else. */
  static override fromJson(json: unknown): ChatMember {
    const object: JsonObject = asObject(json, 'ChatMember');
    return new ChatMember({
      id: optInt(object, 'id'),
      pseudo: optString(object, 'pseudo'),
      email: optString(object, 'email'),
      pictureUrl: optString(object, 'pictureUrl'),
      isAdmin: optBool(object, 'isAdmin'),
      chatPseudo: optString(object, 'chatPseudo'),
    });
  }

  static fromUserProfile(profile: UserProfile): ChatMember {
    return new ChatMember({
      id: profile.id,
      pseudo: profile.pseudo,
      email: profile.email,
      pictureUrl: profile.pictureUrl,
      chatPseudo: '',
      isAdmin: false,
    });
  }

  /** A new placeholder for a message sender who isn't among the conversation's members. */
  static unknown(): ChatMember {
    return new ChatMember({
      pseudo: t('common.unknown'),
      chatPseudo: t('common.unknown'),
      email: '',
      isAdmin: false,
    });
  }

  /** The name to show: the chat pseudo when it is set and not empty, else the pseudo. */
  get name(): string | undefined {
    return this.chatPseudo ? this.chatPseudo : this.pseudo;
  }

  /** The member form sent when a conversation is created: exactly three members. */
  override toJson(): ChatMemberJson {
    return { id: this.id ?? null, chatPseudo: this.chatPseudo ?? null, isAdmin: this.isAdmin ?? null };
  }
}
