import { RecordFormatError } from '../models/RecordFormatError';

/** A POST that creates something answers the new id as a bare JSON integer; null stays "no answer". */
export function readCreatedId(answer: unknown): number | null {
  if (answer === null) return null;
  if (typeof answer !== 'number' || !Number.isInteger(answer)) {
    throw new RecordFormatError('', 'expected the created id as a JSON integer');
  }
  return answer;
}

/** Each element of a list answer, read in order. */
export function readEach<T>(answer: unknown[], read: (json: unknown) => T): T[] {
  return answer.map((element, index) => {
    try {
      return read(element);
    } catch (error) {
      throw error instanceof RecordFormatError ? error.within(`[${index}]`) : error;
    }
  });
}
