/** Where a request finds the stored access token; read anew before each request, never cached. */
export interface TokenSource {
  getAccessToken(): Promise<string | null>;
}
