import { asObject, optInt, optString, type JsonObject } from './json';

export interface ReferentialInit {
  id?: number;
  code?: string;
  label?: string;
}

/** An entry of a reference list of the server (a sport, a kind of picture). */
export class ReferentialBase {
  id: number | undefined;
  code: string | undefined;
  label: string | undefined;

  constructor(init: ReferentialInit = {}) {
    this.id = init.id;
    this.code = init.code;
    this.label = init.label;
  }

  toJson(): { id: number | null; code: string | null; label: string | null } {
    return { id: this.id ?? null, code: this.code ?? null, label: this.label ?? null };
  }
}

/** The three members shared by the readers of every kind of entry. */
export function readReferential(json: unknown, record: string): ReferentialInit {
  const object: JsonObject = asObject(json, record);
  return { id: optInt(object, 'id'), code: optString(object, 'code'), label: optString(object, 'label') };
}
