/*
 * Checks the path from a report's JSON to the three lines on its card: each case goes through
 * readModerationReport first and reportLines second, so a change in either one can fail here. The
 * second table covers input that the reader must refuse by returning null.
 */
import { readModerationReport } from '../../models/ModerationReport';
import { reportLines } from './moderation';

/**
 * Shared by all the cases of the first table, hence the same "Signalé par Camille" in each
 * expected line.
 */
const reporter = { id: 1, pseudo: 'Camille' };

describe('a report as the moderation screen shows it', () => {
  it.each([
    [
      'a message, with its author, conversation and the reporter’s text',
      {
        kind: 'message',
        reason: 'harassment',
        text: 'Il insiste',
        message: {
          id: 7,
          content: 'Va-t’en',
          author: { id: 2, pseudo: 'Lucas' },
          conversation: { id: 3, name: 'Tennis' },
        },
      },
      {
        heading: 'Message de Lucas dans « Tennis »',
        body: 'Va-t’en',
        by: 'Signalé par Camille : Harcèlement – « Il insiste »',
      },
    ],
    [
      'a one-to-one message (no name)',
      {
        kind: 'message',
        reason: 'spam',
        text: null,
        message: {
          id: 7,
          content: 'Promo',
          author: { id: 2, pseudo: 'Lucas' },
          conversation: { id: 3, name: null },
        },
      },
      { heading: 'Message de Lucas', body: 'Promo', by: 'Signalé par Camille : Spam' },
    ],
    [
      'a profile',
      { kind: 'user', reason: 'inappropriate', user: { id: 4, pseudo: 'Hugo', biography: 'Ma bio' } },
      { heading: 'Profil de Hugo', body: 'Ma bio', by: 'Signalé par Camille : Contenu inapproprié' },
    ],
    [
      'an event',
      {
        kind: 'event',
        reason: 'other',
        event: { id: 5, title: 'Match', date: '', organisator: { id: 4, pseudo: 'Hugo' } },
      },
      { heading: 'Événement de Hugo', body: 'Match', by: 'Signalé par Camille : Autre' },
    ],
    [
      'an item gone since',
      { kind: 'event', reason: 'spam', event: null },
      { heading: 'Événement', body: 'Élément supprimé', by: 'Signalé par Camille : Spam' },
    ],
  ])('%s', (_name, json, lines) => {
    // The case's JSON is spread last, so a case could replace the id, date or reporter given here.
    const report = readModerationReport({ id: 1, createdAt: '', reporter, ...json });
    // Checked first so that the non-null assertion on the next line holds.
    expect(report).not.toBeNull();
    expect(reportLines(report!)).toEqual(lines);
  });

  // Each inner array is one argument list: the last case therefore passes the array [1], not the
  // number 1.
  it.each([[null], [{ id: 1, kind: 'place' }], [{ kind: 'user' }], [[1]]])('drops %j', (json) => {
    expect(readModerationReport(json)).toBeNull();
  });
});
