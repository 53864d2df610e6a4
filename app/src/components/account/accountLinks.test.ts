/*
 * Checks the links built from plain configuration objects; the functions under test keep no state,
 * so there is nothing to set up.
 */
import { contactUrl, privacyUrl, termsUrl } from './accountLinks';

describe('the server’s public pages and the contact link', () => {
  it.each([
    ['beside the API', { apiUrl: 'http://10.0.2.2:8080/api' }, 'http://10.0.2.2:8080/conditions'],
    [
      'beside an API with a trailing slash',
      { apiUrl: 'https://q.example/api/' },
      'https://q.example/conditions',
    ],
    [
      'under the public address first',
      { apiUrl: 'https://api.q.example/api', publicUrl: 'https://q.example/' },
      'https://q.example/conditions',
    ],
    ['nowhere without an address', {}, null],
  ])('finds the terms %s', (_name, config, expected) => {
    expect(termsUrl(config)).toBe(expected);
  });

  it('finds the privacy policy the same way', () => {
    expect(privacyUrl({ apiUrl: 'https://q.example/api' })).toBe('https://q.example/confidentialite');
  });

  it.each([
    [undefined, null],
    ['  ', null],
    ['aide@quorvel.example', 'mailto:aide@quorvel.example'],
    ['équipe+aide@quorvel.example', 'mailto:%C3%A9quipe+aide@quorvel.example'],
  ])('writes the contact %p as %p', (contactEmail, expected) => {
    // A blank address trims to '' and gives null; encodeURI turns é into %C3%A9 but leaves + and
    // @.
    expect(contactUrl({ contactEmail })).toBe(expected);
  });
});
