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

  /** Every place in the server's order; an empty list on failure. */
  async getAll(): Promise<Place[]> {
    const answer = await this.getAllBase(plainHeaders());
    return answer === null ? [] : readEach(answer, Place.fromJson);
  }
}
