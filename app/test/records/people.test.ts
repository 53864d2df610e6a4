/*
 * Checks how the people records and the small reference records are read from JSON or token claims
 * and written back. Readers turn plain objects into class instances and throw a RecordFormatError
 * whose member holds the path of the bad value. Writers produce a fixed member order, which is why
 * many tests compare the exact JSON text. Reading and writing are not mirror images: some members
 * are accepted as absent when read but required or replaced when written, and ChatMember writes
 * far fewer members than it holds.
 */
import {
  AuthenticationEvent,
  ChatMember,
  DateTime,
  MediaType,
  RecordFormatError,
  Sport,
  UserProfile,
} from '../../src/models';

const profileJson = {
  id: 4,
  birthDate: '1990-03-07T15:45:00',
  pseudo: 'lea',
  email: 'lea@example.org',
  pictureUrl: 'https://example.org/lea.png',
  biography: 'Tennis le dimanche',
  sports: [{ id: 1, code: 'TEN', label: 'Tennis' }],
};

describe('UserProfile reader', () => {
  it('reads every member', () => {
    const profile = UserProfile.fromJson(profileJson);
    expect(profile).toBeInstanceOf(UserProfile);
    expect(profile).toMatchObject({ id: 4, pseudo: 'lea', biography: 'Tennis le dimanche' });
    // The source text has no zone, so the result has no trailing Z; the fraction is printed with
    // six digits.
    expect(profile.birthDate?.toString()).toBe('1990-03-07T15:45:00.000000');
    expect(profile.sports).toEqual([new Sport({ id: 1, code: 'TEN', label: 'Tennis' })]);
    expect(profile.sports?.[0]).toBeInstanceOf(Sport);
  });

  // Missing or null sports become an empty list, while other missing or null members become
  // undefined. Unknown members are ignored.
  it.each<[string, Record<string, unknown>, Partial<UserProfile>]>([
    ['without sports', { id: 1 }, { sports: [], birthDate: undefined }],
    ['with sports null', { id: 1, sports: null }, { sports: [] }],
    ['with birthDate null', { id: 1, birthDate: null }, { birthDate: undefined }],
    ['with every member null', { id: null, pseudo: null, email: null }, { id: undefined, pseudo: undefined }],
    ['with unknown members', { id: 1, extra: [1, 2] }, { id: 1 }],
  ])('reads a profile %s', (_, json, expected) => {
    expect(UserProfile.fromJson(json)).toMatchObject(expected);
  });

  // The last column is the path to the bad value, with list positions counted from 0: in
  // sports[1].label the first sport is fine. The path is empty when the record itself is not an
  // object. 30 February is refused and not rolled over into March.
  it.each<[string, unknown, string]>([
    ['an id with a fraction', { id: 1.5 }, 'id'],
    ['an id as text', { id: '1' }, 'id'],
    ['a pseudo as number', { pseudo: 3 }, 'pseudo'],
    ['a bad birth date', { birthDate: '1990-02-30' }, 'birthDate'],
    ['a birth date as number', { birthDate: 19900307 }, 'birthDate'],
    ['sports as object', { sports: {} }, 'sports'],
    ['a bad sport', { sports: [{ id: 1 }, { label: 5 }] }, 'sports[1].label'],
    ['a sport that is not an object', { sports: [7] }, 'sports[0]'],
    ['an array', [], ''],
    ['null', null, ''],
  ])('refuses %s, naming the member', (_, json, member) => {
    expect(() => UserProfile.fromJson(json)).toThrow(RecordFormatError);
    // Reads a second time to get at the error object. The check above has shown that it throws, so
    // the expectation in the catch block can't be skipped silently.
    try {
      UserProfile.fromJson(json);
    } catch (error) {
      expect((error as RecordFormatError).member).toBe(member);
    }
  });
});

describe('UserProfile writer', () => {
  it('writes the members in order, the birth date as its date at midnight Z', () => {
    // The time of day is dropped: 15:45 on 7 March is written as midnight of the same date, with Z
    // added and no zone conversion.
    const profile = new UserProfile({
      id: 4,
      birthDate: DateTime.local(1990, 3, 7, 15, 45),
      pseudo: 'lea',
      sports: [Sport.withId(2)],
    });
    const text = JSON.stringify(profile.toJson());
    expect(text).toBe(
      '{"id":4,"birthDate":"1990-03-07T00:00:00.000Z","pseudo":"lea","email":null,"pictureUrl":null,' +
        '"biography":null,"sports":[{"id":2,"code":null,"label":null}]}',
    );
  });

  it('writes absent sports as null and keeps the UTC date fields as held', () => {
    // 23:30 at two hours behind UTC is 01:30 UTC the next day. The parsed value holds those UTC
    // fields, so the date written is 2001-01-01.
    const profile = new UserProfile({ birthDate: DateTime.parse('2000-12-31T23:30:00-02:00') });
    expect(profile.toJson()).toMatchObject({ birthDate: '2001-01-01T00:00:00.000Z', sports: null });
  });

  it('refuses a profile without birth date', () => {
    // The reader accepts a profile without a birth date, so a profile that was read successfully
    // may still fail to be written.
    expect(() => new UserProfile({ id: 1 }).toJson()).toThrow(RecordFormatError);
  });
});

describe('UserProfile from token claims', () => {
  // Claim names are matched by case: "Pseudo" is used and the lower-case "pseudo" ignored,
  // although sports is lower case. Without a sports claim the member stays undefined, whereas
  // fromJson gives an empty list.
  it.each<[string, Record<string, unknown>, Partial<UserProfile>]>([
    [
      'the server claims',
      { Pseudo: 'lea', Email: 'l@x.org', Id: '42', PictureUrl: 'p.png', pseudo: 'ignored' },
      { id: 42, pseudo: 'lea', email: 'l@x.org', pictureUrl: 'p.png', sports: undefined },
    ],
    ['no PictureUrl', { Pseudo: 'lea', Id: '7' }, { id: 7, pictureUrl: undefined }],
    ['a negative id', { Id: '-3' }, { id: -3 }],
    [
      'a sports claim',
      { Id: '1', sports: [{ id: 2, label: 'Foot' }] },
      { sports: [new Sport({ id: 2, label: 'Foot' })] },
    ],
  ])('reads %s', (_, claims, expected) => {
    const profile = UserProfile.fromToken(claims);
    expect(profile).toMatchObject(expected);
    expect(profile.birthDate).toBeUndefined();
    expect(profile.biography).toBeUndefined();
  });

  // Id must be text made of a whole number, so the number 42 is refused and so is '4.0', despite
  // its whole value. The 21-digit text exceeds 2^53 - 1, beyond which a JavaScript number could
  // silently lose digits.
  it.each<[string, Record<string, unknown>, string]>([
    ['a numeric Id', { Id: 42 }, 'Id'],
    ['an Id with letters', { Id: '42a' }, 'Id'],
    ['an empty Id', { Id: '' }, 'Id'],
    ['an Id with a fraction', { Id: '4.0' }, 'Id'],
    ['an Id beyond safe integers', { Id: '123456789012345678901' }, 'Id'],
    ['a numeric Pseudo', { Id: '1', Pseudo: 5 }, 'Pseudo'],
  ])('refuses %s', (_, claims, member) => {
    expect(() => UserProfile.fromToken(claims)).toThrow(expect.objectContaining({ member }));
  });
});

describe('ChatMember', () => {
  it('reads only its own members and keeps a missing isAdmin absent', () => {
    // The source also has a birth date, a biography and sports, so the undefined checks below show
    // that these are skipped, not merely missing.
    const member = ChatMember.fromJson({ ...profileJson, chatPseudo: 'Lé' });
    expect(member).toBeInstanceOf(ChatMember);
    expect(member).toMatchObject({ id: 4, pseudo: 'lea', chatPseudo: 'Lé', isAdmin: undefined });
    expect(member.birthDate).toBeUndefined();
    expect(member.biography).toBeUndefined();
    expect(member.sports).toBeUndefined();
    expect(ChatMember.fromJson({ isAdmin: true }).isAdmin).toBe(true);
    expect(() => ChatMember.fromJson({ isAdmin: 'yes' })).toThrow(
      expect.objectContaining({ member: 'isAdmin' }),
    );
  });

  // An empty chatPseudo counts as none and falls back to pseudo. This matters because a member
  // built from a profile is written with an empty chatPseudo.
  it.each<[string | undefined, string | undefined, string | undefined]>([
    [undefined, 'lea', 'lea'],
    ['', 'lea', 'lea'],
    ['Capitaine', 'lea', 'Capitaine'],
  ])('with chatPseudo %j and pseudo %j is named %j', (chatPseudo, pseudo, name) => {
    expect(new ChatMember({ chatPseudo, pseudo }).name).toBe(name);
  });

  it('built from a profile writes exactly id, chatPseudo "" and isAdmin false', () => {
    const member = ChatMember.fromUserProfile(UserProfile.fromJson(profileJson));
    expect(member).toMatchObject({
      id: 4,
      pseudo: 'lea',
      email: 'lea@example.org',
      pictureUrl: profileJson.pictureUrl,
    });
    // pseudo, email and pictureUrl are held by the object but left out of the written form.
    expect(JSON.stringify(member.toJson())).toBe('{"id":4,"chatPseudo":"","isAdmin":false}');
  });

  it('has an unknown placeholder, a new object each time', () => {
    const unknown = ChatMember.unknown();
    expect(unknown).toMatchObject({ pseudo: 'Inconnu', chatPseudo: 'Inconnu', email: '', isAdmin: false });
    expect(unknown.id).toBeUndefined();
    expect(unknown.pictureUrl).toBeUndefined();
    expect(unknown.name).toBe('Inconnu');
    // A shared placeholder would let a change made through one reference show up everywhere else
    // it is used.
    expect(ChatMember.unknown()).not.toBe(unknown);
  });

  it('is not an admin when built in code', () => {
    // The constructor defaults to false, while fromJson leaves a missing isAdmin undefined.
    expect(new ChatMember().isAdmin).toBe(false);
  });
});

describe('reference entries and sign-in answer', () => {
  it.each([Sport, MediaType])('%p reads id, code and label and writes them in order', (Kind) => {
    // The input members are deliberately out of order, so the fixed order of the output can't come
    // from copying the input.
    const entry = Kind.fromJson({ label: 'Photo', code: 'PIC', id: 3, extra: true });
    expect(entry).toBeInstanceOf(Kind);
    expect(JSON.stringify(entry.toJson())).toBe('{"id":3,"code":"PIC","label":"Photo"}');
    expect(() => Kind.fromJson({ code: 1 })).toThrow(expect.objectContaining({ member: 'code' }));
  });

  it('makes a sport from an id alone', () => {
    expect(Sport.withId(3).toJson()).toEqual({ id: 3, code: null, label: null });
  });

  it('reads the sign-in answer', () => {
    // isRegistration is not in the JSON; it follows from eventType, true for 'Registered' and
    // false for 'LoggedIn'.
    const event = AuthenticationEvent.fromJson({ token: 'a.b.c', eventType: 'Registered' });
    expect(event).toMatchObject({ token: 'a.b.c', eventType: 'Registered', isRegistration: true });
    expect(AuthenticationEvent.fromJson({ eventType: 'LoggedIn' }).isRegistration).toBe(false);
    expect(() => AuthenticationEvent.fromJson({ token: 1 })).toThrow(
      expect.objectContaining({ member: 'token' }),
    );
  });
});
