/** A demo account of the reference server's development identity. */
export interface DevAccount {
  pseudo: string;
  email: string;
  pictureUrl: string | null;
}

/** Shows the accounts and settles with the chosen (or newly typed) e-mail address, or null when cancelled. */
export type AccountChooserPresenter = (accounts: DevAccount[]) => Promise<string | null>;

let presenter: AccountChooserPresenter | null = null;

/**
 * The account chooser screen part registers itself here when it is mounted; the returned function
 * takes it off again (only if it is still the registered one).
 */
export function setAccountChooserPresenter(next: AccountChooserPresenter): () => void {
  presenter = next;
  return () => {
    if (presenter === next) presenter = null;
  };
}

/** Asks the user to choose an account; without a mounted chooser nobody can answer, which gives null. */
export function requestAccountChoice(accounts: DevAccount[]): Promise<string | null> {
  return presenter ? presenter(accounts) : Promise.resolve(null);
}
