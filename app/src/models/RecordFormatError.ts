/**
 * The one error of the record readers and writers. `member` names the JSON member at fault as a path
 * ("messages[3].date"); it is "" when the value given to a reader is itself not an object.
 */
export class RecordFormatError extends Error {
  constructor(
    readonly member: string,
    readonly problem: string,
  ) {
    super(member === '' ? problem : `Member "${member}": ${problem}`);
    this.name = 'RecordFormatError';
  }

  /** The same fault seen from the enclosing object, e.g. "messages[3].date". */
  within(outer: string): RecordFormatError {
    return new RecordFormatError(this.member === '' ? outer : `${outer}.${this.member}`, this.problem);
  }
}
