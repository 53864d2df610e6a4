import { Place } from '../models/Place';
import { readEach } from './answers';
import { HttpService } from './HttpService';
import { plainHeaders } from './requestHeaders';

/** Sport places, under apiUrl + "/place". The server answers these reads without a token, so none is sent. */
export class PlaceService extends HttpService {
  async get(id: number): Promise<Place | null> {
    const answer = await this.getBase(plainHeaders(), [id]);
    return answer === null ? null : Place.fromJson(answer);
  }

  /** The places as the device kept them from the last answer, or null when none is kept. */
  async getAllKept(): Promise<Place[] | null> {
    const kept = await this.keptBase();
    return Array.isArray(kept) ? readEach(kept, Place.fromJson) : null;
  }

  /** Every place in the server's order; an empty list on failure. */
  async getAll(): Promise<Place[]> {
    const answer = await this.getAllBase(plainHeaders());
    return answer === null ? [] : readEach(answer, Place.fromJson);
  }
}
