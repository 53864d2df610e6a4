/** A point on the earth in degrees (north and east positive); it has no JSON form. */
export class Position {
  constructor(
    public latitude: number,
    public longitude: number,
  ) {}
}
