/*
 * Checks that an error bar asked for after a blocked-word refusal comes out as the warning, while
 * other refusals and other bar types keep their own text. The noted refusal and the queue are
 * shared state, so each case notes, shows, then reads the bar on screen.
 */
import { noteRefusal } from '../../api/textRefusals';
import { AlertType } from './AlertType';
import { alertQueue } from './alertQueue';
import { showAlert } from './showAlert';

describe('a failure the server refused for a blocked word', () => {
  // A bar left on screen would make the next one wait, and `shown` would still give the old bar.
  beforeEach(() => alertQueue.clearForTests());
  afterAll(() => alertQueue.clearForTests());

  it.each([
    [
      'a refusal for a blocked word',
      '{"error":"The text holds a blocked word."}',
      AlertType.ERROR,
      'Ce texte contient un mot interdit',
      AlertType.WARNING,
    ],
    ['another refusal', '{"error":"pseudo is too long"}', AlertType.ERROR, 'Échec', AlertType.ERROR],
    [
      'a blocked word, then a bar that is no failure',
      '{"error":"The text holds a blocked word."}',
      AlertType.INFOS,
      'Échec',
      AlertType.INFOS,
    ],
  ])('after %s shows what fits', (_name, body, type, shown, shownType) => {
    noteRefusal(body);
    showAlert('Échec', type);
    expect(alertQueue.shown).toMatchObject({ message: shown, type: shownType });
  });

  it('says it once: the next failure is the failure it is', () => {
    noteRefusal('{"error":"The text holds a blocked word."}');
    showAlert('Échec', AlertType.ERROR);
    // Frees the screen so the second bar shows at once instead of queuing behind the first.
    alertQueue.dismissCurrent();
    showAlert('Échec', AlertType.ERROR);
    expect(alertQueue.shown).toMatchObject({ message: 'Échec', type: AlertType.ERROR });
  });
});
