/**
 * The answer to a request the page itself sent before the app's script ran (its start script asks for the
 * first screen's data), taken once; none for any other address, on phones, or a second time.
 */
export declare function takePageRequest(url: string): Promise<Response> | undefined;
