// The shape of the two HTTP calls the gateway makes. It sits here, beside the
// phone and browser versions of `http`, so that both can name it without
// reaching up into the gateway.

export type HttpResponse = { status: number; text: string };

export type GatewayHttp = {
  postJSON(url: string, headers: Record<string, string>, body: string): Promise<HttpResponse>;
  /** POSTs the bytes of a local file as the raw request body. */
  uploadFile(url: string, fileUri: string, headers: Record<string, string>): Promise<HttpResponse>;
};
