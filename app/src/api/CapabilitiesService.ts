import { HttpService } from './HttpService';
import { plainHeaders } from './requestHeaders';

/** The named features a server may offer beyond the base contract. */
export type Capability = 'waitlist';

/**
 * What the server offers, read from apiUrl + "/capabilities" (the base path is the API's own) (a JSON object, one member per feature).
 * A server without that route (404), a missing member or a member that isn't true means "not
 * offered", so the app keeps to the screens every server supports. An answer is kept for the session;
 * a failed read isn't, so a server that was unreachable is asked again next time.
 */
export class CapabilitiesService extends HttpService {
  private answer: Promise<Record<string, unknown> | null> | null = null;

  async offers(capability: Capability): Promise<boolean> {
    const features = await this.read();
    return features?.[capability] === true;
  }

  private read(): Promise<Record<string, unknown> | null> {
    if (this.answer === null) {
      const reading = this.getBase(plainHeaders(), ['capabilities']).then((value) =>
        typeof value === 'object' && value !== null && !Array.isArray(value)
          ? (value as Record<string, unknown>)
          : null,
      );
      this.answer = reading;
      void reading.then((features) => {
        if (features === null && this.answer === reading) this.answer = null;
      });
    }
    return this.answer;
  }
}
